/** Day names as the date block shows them: day 0 (Sunday) reads as 7. */
export interface WeekNames {
  readonly week: string;
  readonly "0": string;
  readonly "1": string;
  readonly "2": string;
  readonly "3": string;
  readonly "4": string;
  readonly "5": string;
  readonly "6": string;
}

export type BlockMessageValue = string | WeekNames;

export type BlockMessageTable = Readonly<Record<string, BlockMessageValue>>;

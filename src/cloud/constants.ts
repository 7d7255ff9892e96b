/** The limits of the cloud-variable service, published by the manager as `constants`. */
export const PUBLIC_CV_TOTAL_COUNT = 10;
export const PRIVATE_CV_TOTAL_COUNT = 4;
/** In UTF-16 code units. */
export const CV_MAX_LENGTH = 1024;
export const CVP_MAX_LENGTH = 1024;
export const UPDATE_FREQ_PUBLIC_CV = 100;
export const UPDATE_FREQ_PRIVATE_CV = 1500;
/** Sent as every ranking request's `limit`; an answer keeps one entry less. */
export const MAX_NUM_RANKING_ITEMS = 31;

export const CLOUD_CONSTANTS = Object.freeze({
  PUBLIC_CV_TOTAL_COUNT,
  PRIVATE_CV_TOTAL_COUNT,
  CV_MAX_LENGTH,
  CVP_MAX_LENGTH,
  UPDATE_FREQ_PUBLIC_CV,
  UPDATE_FREQ_PRIVATE_CV,
  MAX_NUM_RANKING_ITEMS,
});

export enum CloudStartResult {
  JOIN_SUCCESS = 0,
  JOIN_FAILED = 1,
  REUSE_SOCKET = 2,
  UN_INIT = 3,
}

export enum CloudConnectState {
  FAIL = 0,
  SUCCESS = 1,
  FULL = 2,
}

// The help page's entry: it shares nothing with the workspace page, not even its store.
import { start_help_page } from "./start_help_page";

start_help_page();

// The workspace page's one entry. These two load before every other module of the page.
import "reflect-metadata";
import "./proxy_fallback";
import { start_workspace_page } from "./startup";

start_workspace_page();

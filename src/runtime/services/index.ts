export * from "./neighbour_services";

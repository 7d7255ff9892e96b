/** Toolbox categories whose contents the page builds itself. */
export enum CustomCategory {
  Variable = "any",
  List = "list",
  Cloud = "cloud",
  Procedure = "procedure",
}

/** The `type` of a variable record in the document; the public and private kinds are cloud variables. */
export enum VariableType {
  Variable = "any",
  List = "list",
  Timer = "timer",
  PublicCV = "public",
  PrivateCV = "private",
}

export enum VariableThemeType {
  Common = "common",
}

/** Values held in the document's toolbox `devices` list. */
export enum DeviceCategories {
  Microbit = "microbit",
}

export enum NewcomerType {
  workspace = "workspace",
  toolbox = "toolbox",
  toolbox_base = "toolbox_base",
}

/** Areas whose screen rectangle "GET_AREA_COORDINATE" asks for. */
export enum CoordinateAreaType {
  Workspace = "workspace",
  BLEConnectionButton = "ble-connection-button",
}

/**
 * Forms of a workspace image, compared with the `type` of the native image requests;
 * a form that matches none is treated as XML.
 */
export enum ImageOutputType {
  SVG_ASCII = "SVG_ASCII",
  SVG_BASE64 = "SVG_BASE64",
  PNG = "PNG",
  XML = "XML",
}

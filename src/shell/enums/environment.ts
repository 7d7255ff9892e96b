/** The environment the native part names; unknown names count as production (see the configuration). */
export enum EnvType {
  DEV = "development",
  TEST = "test",
  STAGING = "staging",
  PRODUCTION = "production",
}

export enum FetchStatus {
  Loading = "loading",
  Success = "success",
  Fail = "fail",
}

/** Sent to the cloud-variable service as the authorisation type. */
export enum AuthType {
  NATIVE = 2,
  WECHAT = 3,
  QQ = 4,
  WEB = 5,
}

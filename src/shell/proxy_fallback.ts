/**
 * Old web views lack Proxy; code that wraps objects in one then gets the object itself, with no
 * interception, instead of failing to load.
 */
export function install_proxy_fallback(scope: Record<string, unknown> = globalThis): boolean {
  if (typeof scope.Proxy === "function") return false;
  function PassThroughProxy(target: object): object {
    return target;
  }
  // A revocable proxy keeps its usual shape, so callers reading `proxy` and `revoke` still work.
  PassThroughProxy.revocable = (target: object) => ({ proxy: target, revoke: () => {} });
  scope.Proxy = PassThroughProxy;
  return true;
}

install_proxy_fallback();

/*
 * Wires the stage's services together in an inversify container and hands out the main stage
 * object built from them. Resolving that object pulls in the facade, the components factory and a
 * shared event bus; the facade receives factories for its data, textures, scenes and actors,
 * because those need an app or data object that exists at call time. Importing the module also
 * acts: it registers the effect and brush makers, builds the default container and logs a
 * greeting. Other callers can build a separate container with their own fetcher and picture
 * loader.
 */
import { Container } from "inversify";
import { http_client } from "../shell/http/http_client";
import { ActorManager } from "./actor_manager";
import { make_components_factory } from "./components/components";
import { Brush } from "./pen/brush";
import type { StageActor } from "./stage_actor";
import { stage_animation_factory } from "./animation";
import { make_effects, scene_transition_factory } from "./effects";
import { register_stage_extensions } from "./extensions";
import { stage_physics_factory } from "./physics";
import { StageEventBus } from "./model/events";
import {
  type ComponentsFactory,
  type PhysicsFactory,
  type StageAnimationFactory,
  type TransitionFactory,
} from "./placeholders";
import { SceneManager } from "./scene_manager";
import { StageApp } from "./stage_app";
import { StageData } from "./stage_data";
import {
  StageFacade,
  type ActorsFactory,
  type DataFactory,
  type ScenesFactory,
  type TexturesFactory,
} from "./stage_facade";
import { image_picture_loader, StageTextures, type JsonFetcher, type PictureLoader } from "./stage_textures";
import { TovuStage } from "./tovu_stage";

export const STAGE_VERSION = "1.0.0";

/**
 * Symbol.for looks a key up in the runtime-wide registry, so another module asking for "App" gets
 * this same identifier. A key reused for something else would therefore collide.
 */
export const STAGE_TYPES = {
  Events: Symbol.for("Events"),
  App: Symbol.for("App"),
  Data: Symbol.for("Data"),
  Textures: Symbol.for("Textures"),
  Transition: Symbol.for("Transition"),
  StageAnimation: Symbol.for("StageAnimation"),
  Physics: Symbol.for("Physics"),
  Stage: Symbol.for("Stage"),
  Scenes: Symbol.for("Scenes"),
  Actors: Symbol.for("Actors"),
} as const;

export const Components = Symbol.for("Components");
export const TovuStageSymbol = Symbol.for("TovuStage");
/** How sprite sheets are fetched: through the page's shared HTTP client. */
export const SheetFetcher = Symbol.for("SheetFetcher");
/** How pictures are decoded into textures. */
export const PictureLoaderSymbol = Symbol.for("PictureLoader");

/**
 * Unwraps the response so that callers get the parsed JSON itself; a rejected request rejects here
 * too.
 */
export const shared_client_fetcher: JsonFetcher = async (url) => (await http_client.get(url, { responseType: "json" })).data;

/**
 * Every binding takes its dependencies by explicit identifier, so nothing rests on emitted
 * decorator metadata (the page's bundler does not emit it).
 */
export function create_stage_container(
  fetcher: JsonFetcher = shared_client_fetcher,
  picture_loader: PictureLoader = image_picture_loader,
): Container {
  // Transient means each resolution builds a new object. The event bus overrides this with
  // singleton scope, since the app, scene manager, actor manager and facade must hold the same bus
  // to hear one another.
  const c = new Container({ defaultScope: "Transient" });
  c.bind(STAGE_TYPES.Events).toResolvedValue(() => new StageEventBus()).inSingletonScope();
  c.bind(STAGE_TYPES.App).toResolvedValue((events: StageEventBus) => new StageApp(events), [STAGE_TYPES.Events]);
  c.bind<DataFactory>(STAGE_TYPES.Data).toFactory(() => (app: StageApp) => new StageData(app));
  // Both lookups run when the factory is resolved, not while binding, so the two constants may be
  // bound further down.
  c.bind<TexturesFactory>(STAGE_TYPES.Textures).toFactory((ctx) => {
    const fetch_json = ctx.get<JsonFetcher>(SheetFetcher);
    const load_picture = ctx.get<PictureLoader>(PictureLoaderSymbol);
    return (data: StageData) => new StageTextures(data, fetch_json, load_picture);
  });
  // The outer function is what inversify calls; its return value, the factory itself, is what gets
  // injected. The scenes binding then calls it with the app.
  c.bind<TransitionFactory>(STAGE_TYPES.Transition).toFactory(() => scene_transition_factory);
  c.bind<StageAnimationFactory>(STAGE_TYPES.StageAnimation).toFactory(() => stage_animation_factory);
  c.bind<PhysicsFactory>(STAGE_TYPES.Physics).toFactory(() => stage_physics_factory);
  c.bind<JsonFetcher>(SheetFetcher).toConstantValue(fetcher);
  c.bind<PictureLoader>(PictureLoaderSymbol).toConstantValue(picture_loader);
  // The main stage's own set-up: scene and actor services, and the overlay components.
  c.bind<ScenesFactory>(STAGE_TYPES.Scenes).toFactory((ctx) => {
    const events = ctx.get<StageEventBus>(STAGE_TYPES.Events);
    const transition = ctx.get<TransitionFactory>(STAGE_TYPES.Transition);
    return (app: StageApp, data: StageData) => new SceneManager(app, data, events, transition(app));
  });
  c.bind<ActorsFactory>(STAGE_TYPES.Actors).toFactory((ctx) => {
    const events = ctx.get<StageEventBus>(STAGE_TYPES.Events);
    return (app: StageApp, data: StageData) => new ActorManager(app, data, events);
  });
  c.bind<ComponentsFactory>(Components).toFactory((ctx) => make_components_factory({ load_picture: ctx.get<PictureLoader>(PictureLoaderSymbol) }));
  // The identifiers below are matched to the parameters by position. A symbol carries no type, so
  // a swapped pair would compile and show up only at run time: change both lists together.
  c.bind(STAGE_TYPES.Stage).toResolvedValue(
    (
      app: StageApp,
      data: DataFactory,
      textures: TexturesFactory,
      scenes: ScenesFactory,
      actors: ActorsFactory,
      animation: StageAnimationFactory,
      physics: PhysicsFactory,
      events: StageEventBus,
    ) => new StageFacade(app, data, textures, scenes, actors, animation, physics, events),
    [
      STAGE_TYPES.App,
      STAGE_TYPES.Data,
      STAGE_TYPES.Textures,
      STAGE_TYPES.Scenes,
      STAGE_TYPES.Actors,
      STAGE_TYPES.StageAnimation,
      STAGE_TYPES.Physics,
      STAGE_TYPES.Events,
    ],
  );
  c.bind(TovuStageSymbol).toResolvedValue(
    (stage: StageFacade, events: StageEventBus, components: ComponentsFactory) => new TovuStage(stage, events, components),
    [STAGE_TYPES.Stage, STAGE_TYPES.Events, Components],
  );
  return c;
}

// Effects are made per picture on first use; canvas pictures still answer an error.
// Every actor has its pen.
register_stage_extensions({
  make_effects: (target) => make_effects(target as Parameters<typeof make_effects>[0]),
  make_brush: (actor) => new Brush(actor as StageActor),
});

export const stage_container = create_stage_container();

/** Replaces a factory that a later stage module provides (transitions, physics, animation, components). */
export function rebind_stage_factory<T>(id: symbol, factory: T, container: Container = stage_container): void {
  // The old binding goes first, because two bindings under one identifier make a single lookup
  // ambiguous. A stage built earlier keeps the factories it was constructed with, so replace them
  // before resolving it.
  container.unbind(id);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  container.bind<(...args: any[]) => unknown>(id).toFactory(() => factory as never);
}

/** Each call makes a new main stage object; the stage controller calls it once. */
export function get_stage_core(container: Container = stage_container): TovuStage {
  // Stages taken from one container have their own facade and app but share its event bus; use
  // separate containers to keep them apart.
  return container.get<TovuStage>(TovuStageSymbol);
}

console.log(
  "%cWelcome to ❤ Varnoka Stage - v" + STAGE_VERSION + " ❤ for Tovu o(*￣▽￣*)ブ",
  "\n  color: #7374BA;\n  text-shadow: 0 1px 0 #404182;",
);

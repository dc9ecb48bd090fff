// The table from view name to the feature steps that set a view up. Features fill it at start-up;
// the view-change dispatch reads it, so navigation never imports a feature.
import type { App } from "../app";
import { defineGroup, type GroupStart } from "../shell/groups";
import { attempt } from "../ui/attempt";
import { Owner, type Disposable } from "../ui/owner";
import type { ViewName } from "./template-registry";
import type { viewDescriptor } from "./view-descriptor";

export interface ViewRegistryMembers {
  /** each view's feature steps, by view name */
  viewSetups: Map<string, ViewSetup>;
  /** Adds a feature's views to the table; refuses a view that another feature set up. */
  registerViews(setups: ViewSetups): Disposable;
}

declare module "../app" {
  interface AppGroups {
    ViewRegistry: ViewRegistryMembers;
  }
}

/** One view change as a view's steps see it. */
export interface ViewChange {
  app: App;
  to: viewDescriptor;
  view: HTMLElement;
  /** the view came back alive from the stack instead of being built anew */
  restored: boolean;
}

export interface ViewSetup {
  /** before the slide: titles, prefilled fields, shown or hidden controls */
  beforeSlide?(change: ViewChange): void;
  /** after the slide: the view's loaders */
  afterSlide?(change: ViewChange): void;
}

export type ViewSetups = Partial<Record<ViewName, ViewSetup>>;

/** Runs one step of the view's setup; a step that throws is logged and navigation goes on. */
export function runViewStep(
  change: ViewChange,
  step: keyof ViewSetup,
  setups: ReadonlyMap<string, ViewSetup>,
): void {
  const setup = setups.get(change.to.name);
  if (setup?.[step]) attempt(`${step} of ${change.to.name} failed`, () => setup[step]?.(change));
}

/** A feature's start-up step: its views into the table, then its handlers bound, in order. */
export function featureStart(
  views: ViewSetups,
  ...bindHandlers: ((app: App) => Disposable)[]
): GroupStart {
  return (app) => {
    const owner = new Owner();
    owner.own(app.registerViews(views));
    for (const bind of bindHandlers) owner.own(bind(app));
    return owner;
  };
}

export const ViewRegistry = defineGroup(
  "ViewRegistry",
  {
    registerViews(setups: ViewSetups): Disposable {
      const names = Object.keys(setups);
      const taken = names.find((name) => this.viewSetups.has(name));
      if (taken !== undefined) throw new Error(`View "${taken}" is already set up`);
      for (const [name, setup] of Object.entries(setups)) this.viewSetups.set(name, setup);
      return { dispose: () => names.forEach((name) => this.viewSetups.delete(name)) };
    },
  },
  () => ({ viewSetups: new Map<string, ViewSetup>() }),
);

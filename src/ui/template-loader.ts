// The one place where markup text becomes DOM. Only our own fixed template text comes here; it
// passes the page's one Trusted Types policy, so the browser refuses every other string written
// as markup. Lint forbids the markup sinks everywhere else. The same policy admits exactly one
// script URL: the app's service worker.

/** The policy's name, the only one the page's Content-Security-Policy allows. */
export const TEMPLATE_POLICY = "templates";

/** What a Trusted Types policy makes of a string; opaque to us. */
export interface TrustedHTML {
  readonly __trustedHTML: unique symbol;
}

/** A script URL the policy admitted. */
export interface TrustedScriptURL {
  readonly __trustedScriptURL: unique symbol;
}

/** The service worker's file, beside the page (scripts/shell-worker.ts writes it). */
export const SERVICE_WORKER_URL = "sw.js";

interface TrustedTypePolicy {
  createHTML(input: string): TrustedHTML;
  createScriptURL(input: string): TrustedScriptURL;
}

interface PolicyRules {
  createHTML(input: string): string;
  createScriptURL(input: string): string;
}

interface TrustedTypePolicyFactory {
  createPolicy(name: string, rules: PolicyRules): TrustedTypePolicy;
}

/** Markup for a sink: a TrustedHTML where the browser has Trusted Types, plain text elsewhere. */
type SinkMarkup = TrustedHTML | string;

interface Policy {
  markup(text: string): SinkMarkup;
  scriptUrl(url: string): TrustedScriptURL | string;
}

let policy: Policy | undefined;

function onlyTheWorker(url: string): string {
  if (url !== SERVICE_WORKER_URL) throw new TypeError(`script URL refused: ${url}`);
  return url;
}

/** Made on first use and kept: the page's policy allows the name once. */
function thePolicy(): Policy {
  if (!policy) {
    const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;
    if (factory) {
      const made = factory.createPolicy(TEMPLATE_POLICY, {
        createHTML: (input) => input,
        createScriptURL: onlyTheWorker,
      });
      policy = {
        markup: (input) => made.createHTML(input),
        scriptUrl: (url) => made.createScriptURL(url),
      };
    } else {
      // happy-dom, Firefox, Safari: no Trusted Types, the sinks take the text itself.
      policy = { markup: (input) => input, scriptUrl: onlyTheWorker };
    }
  }
  return policy;
}

function trusted(text: string): SinkMarkup {
  return thePolicy().markup(text);
}

/** The service worker's URL for `serviceWorker.register`; any other URL throws. */
export function serviceWorkerScriptUrl(url: string = SERVICE_WORKER_URL): string {
  // The DOM typings know only strings; the browser's sink takes the TrustedScriptURL.
  return thePolicy().scriptUrl(url) as string;
}

/** The DOM typings know only strings; the browser's sinks take a TrustedHTML as well. */
function setMarkup(target: Element, text: string): void {
  target.innerHTML = trusted(text) as string;
}

/** Replaces the element's children with the template's DOM. */
export function fillFromTemplate(target: Element, template: string): void {
  setMarkup(target, template);
}

/** The template's DOM in an inert `<template>`, to read or change before it is placed. */
export function templateElement(template: string): HTMLTemplateElement {
  const element = document.createElement("template");
  setMarkup(element, template);
  return element;
}

/** The template's DOM as a fragment, ready to be placed. */
export function fragmentFromTemplate(template: string): DocumentFragment {
  return templateElement(template).content;
}

/** The template text of what a `<template>` holds now. */
export function templateText(element: HTMLTemplateElement): string {
  return element.innerHTML;
}

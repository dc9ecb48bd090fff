// The one place where markup text becomes DOM. Only our own fixed template text comes here; it
// passes the page's one Trusted Types policy, so the browser refuses every other string written
// as markup. Lint forbids the markup sinks everywhere else.

/** The policy's name, the only one the page's Content-Security-Policy allows. */
export const TEMPLATE_POLICY = "templates";

/** What a Trusted Types policy makes of a string; opaque to us. */
export interface TrustedHTML {
  readonly __trustedHTML: unique symbol;
}

interface TrustedTypePolicy {
  createHTML(input: string): TrustedHTML;
}

interface TrustedTypePolicyFactory {
  createPolicy(name: string, rules: { createHTML(input: string): string }): TrustedTypePolicy;
}

/** Markup for a sink: a TrustedHTML where the browser has Trusted Types, plain text elsewhere. */
type SinkMarkup = TrustedHTML | string;

let policy: ((text: string) => SinkMarkup) | undefined;

/** Made on first use and kept: the page's policy allows the name once. */
function trusted(text: string): SinkMarkup {
  if (!policy) {
    const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;
    if (factory) {
      const made = factory.createPolicy(TEMPLATE_POLICY, { createHTML: (input) => input });
      policy = (input) => made.createHTML(input);
    } else {
      // happy-dom, Firefox, Safari: no Trusted Types, the sinks take the text itself.
      policy = (input) => input;
    }
  }
  return policy(text);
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

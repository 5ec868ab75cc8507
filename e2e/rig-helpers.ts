// Helpers of the browser tests: open the simulated host, reach the module's frame, and switch the
// local services' faults.
import { expect } from '@playwright/test';
import type { APIRequestContext, Frame, Locator, Page } from '@playwright/test';
import type { FaultRule } from '../dev/services/framework';
import { rigPorts } from '../src/settings';

export { rigPorts };

export const moduleOrigin = `http://127.0.0.1:${rigPorts.module}`;
export const hostOrigin = `http://127.0.0.1:${rigPorts.host}`;

export type RigServiceName = 'recognition' | 'botFiles' | 'objectStorage' | 'ai' | 'content';
export const rigServiceNames: RigServiceName[] = [
  'recognition',
  'botFiles',
  'objectStorage',
  'ai',
  'content',
];

export const serviceUrl = (name: RigServiceName) => `http://127.0.0.1:${rigPorts[name]}`;

/** The frame element that shows the module. */
export const moduleFrameSelector = 'iframe[title="module"]';

/**
 * Opens the host page with a start state in its address (e.g. { entry: 'detail', letterId: '42' })
 * and waits until the module's document has loaded in the frame.
 */
export async function openHost(page: Page, start: Record<string, string> = {}): Promise<Frame> {
  await page.goto(`/?${new URLSearchParams(start).toString()}`);
  await page.waitForFunction(() => window.simulatedHost !== undefined);
  return currentModuleFrame(page);
}

/** The module's frame as it is now (a reload makes a new one). */
export async function currentModuleFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector(moduleFrameSelector);
  const frame = await element.contentFrame();
  expect(frame, 'the module frame has a document').not.toBeNull();
  await frame!.waitForLoadState('load');
  return frame!;
}

async function control(
  request: APIRequestContext,
  service: RigServiceName,
  method: 'POST' | 'DELETE',
  path: string,
  data?: unknown,
) {
  const res = await request.fetch(`${serviceUrl(service)}/__rig/${path}`, { method, data });
  expect(res.ok(), `${method} /__rig/${path} of ${service}`).toBe(true);
}

/** Adds a fault rule to a service. Rules are global to the service: scope them with `path`. */
export const addFault = (request: APIRequestContext, service: RigServiceName, rule: FaultRule) =>
  control(request, service, 'POST', 'fault', rule);

export const clearFaults = (request: APIRequestContext, service: RigServiceName) =>
  control(request, service, 'DELETE', 'fault');

/** Clears the faults and puts the service's seeded demo data back. */
export const resetService = (request: APIRequestContext, service: RigServiceName) =>
  control(request, service, 'POST', 'reset');

/**
 * A pull down from the top of the element, as a finger does it: a real touch sequence, so that
 * the browser turns it into pointer events and applies the element's touch-action to it.
 */
export async function pull(target: Locator) {
  const page = target.page();
  const box = (await target.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(box.y + dy) }],
    });
  await touch('touchStart', 10);
  for (let dy = 20; dy <= 160; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', 160);
  await cdp.detach();
}

/** The arguments of the module's calls of one host method on a channel, in order. */
export async function hostCalls(page: Page, channel: string, method: string): Promise<unknown[]> {
  const all = await page.evaluate(() => window.simulatedHost!.calls);
  return all
    .filter((c) => c.channel === channel && c.direction === 'toHost' && c.method === method)
    .map((c) => c.args);
}

/** The texts of the toasts the host has shown, in order. */
export const hostToasts = (page: Page) =>
  page.evaluate(() => window.simulatedHost!.toasts.map((t) => t.msg));

/** A pull down from near the top of the element, with the mouse as the pointer. */
export async function mousePull(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 110, { steps: 5 });
  await page.mouse.up();
}

/**
 * Refuses the first request for the chunk whose address matches and lets the later ones through;
 * answers how many requests for it came.
 */
export async function refuseChunkOnce(page: Page, chunk: RegExp): Promise<() => number> {
  let requests = 0;
  await page.route(chunk, (route) => (requests++ === 0 ? route.abort() : route.continue()));
  return () => requests;
}

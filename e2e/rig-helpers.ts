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

/** A pull down from the top of the element, as a finger does it. */
export async function pull(target: Locator) {
  await target.evaluate(async (el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const touch = (y: number) =>
      new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    // A frame between the steps, as a finger gives them.
    const frame = () => new Promise((r) => setTimeout(r, 50));
    for (const [type, dy] of [
      ['touchstart', 10],
      ['touchmove', 80],
      ['touchmove', 160],
      ['touchend', 160],
    ] as const) {
      fire(type, box.top + dy);
      await frame();
    }
  });
}

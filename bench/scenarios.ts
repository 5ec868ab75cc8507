// The entry points the start-up benchmarks open, and what each first screen shows once its
// answers are in.
export interface Scenario {
  entry: string;
  /** Demo state for the host page's address (`?entry=…&letterId=…`). */
  start: Record<string, string>;
  /** Selector of what the first screen shows once its answers are in. */
  ready: string;
}

export const scenarios: Scenario[] = [
  { entry: 'letter', start: {}, ready: '[data-testid="letter-card"]' },
  { entry: 'detail', start: { letterId: '10001' }, ready: '[data-testid="detail-list"]' },
  { entry: 'point', start: {}, ready: '[data-testid="gift-card"]' },
  { entry: 'scores', start: {}, ready: '[data-testid="score-chart-card"]' },
  { entry: 'file', start: {}, ready: '[data-testid="bot-file-row"]' },
  {
    entry: 'ai_chat',
    start: {},
    ready: '[data-testid="history_0_item"], [data-testid="history-empty"]',
  },
];

export function scenarioOf(entry: string): Scenario {
  const scenario = scenarios.find((s) => s.entry === entry);
  if (scenario === undefined) {
    throw new Error(`no scenario "${entry}": one of ${scenarios.map((s) => s.entry).join(', ')}`);
  }
  return scenario;
}

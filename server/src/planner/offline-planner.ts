import { writeCataloguePlan, writeGeneralPlan } from './plan-text.js';
import type { Planner } from './planner-contract.js';

/**
 * The built-in planner: writes from the offline Bengaluru guide, with no clock and no randomness,
 * so the same destination always yields the same text.
 */
export function createOfflinePlanner(): Planner {
  return {
    name: 'offline',
    plan: (destination) =>
      Promise.resolve(writeCataloguePlan(destination) ?? writeGeneralPlan(destination)),
  };
}

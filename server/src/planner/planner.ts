/*
 * Chooses the planner from the config: the remote one when planner settings are present, otherwise
 * the built-in offline guide.
 */
import type { Config } from '../config.js';
import { createOfflinePlanner } from './offline-planner.js';
import { createOpenAiPlanner } from './openai-planner.js';
import type { Planner } from './planner-contract.js';

export function createPlanner(config: Config): Planner {
  return config.planner ? createOpenAiPlanner(config.planner) : createOfflinePlanner();
}

import type { Benchmark } from '../types';
import { backEndLoad } from './backEndLoad';
import { backendPages } from './backendPages';
import { chatFeed } from './chatFeed';
import { chatGrouping } from './chatGrouping';
import { chatMessagesPage } from './chatMessagesPage';
import { liveEdits } from './liveEdits';
import { liveFanout } from './liveFanout';
import { liveLag } from './liveLag';
import { scaleOut } from './scaleOut';
import { searchScale } from './searchScale';
import { serversList } from './serversList';
import { webExport } from './webExport';

// A new benchmark is a module under bench/benchmarks/ exporting a Benchmark, listed here.
export const BENCHMARKS: Benchmark[] = [
  webExport,
  serversList,
  chatGrouping,
  chatMessagesPage,
  chatFeed,
  liveFanout,
  liveEdits,
  liveLag,
  backEndLoad,
  backendPages,
  searchScale,
  scaleOut,
];

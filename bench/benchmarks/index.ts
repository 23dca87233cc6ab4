import type { Benchmark } from '../types';
import { serversList } from './serversList';
import { webExport } from './webExport';

// A new benchmark is a module under bench/benchmarks/ exporting a Benchmark, listed here.
export const BENCHMARKS: Benchmark[] = [webExport, serversList];

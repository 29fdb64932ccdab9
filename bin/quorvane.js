#!/usr/bin/env node
// Runs the TypeScript sources directly, so the tool works right after `npm ci`.
import { loadCli } from './cli-loader.mjs';

const { main } = await loadCli();
process.exitCode = await main(process.argv.slice(2));

import { useEffect } from 'react';
import type { BackRule } from '../../platform/system-back.ts';
import { useServices } from './ServicesContext.tsx';

/** Runs `rule` in place of closing the screen when the system back is pressed on `route`. */
export function useBackRule(route: string, rule: BackRule): void {
  const { backRules } = useServices();
  useEffect(() => backRules?.register(route, rule), [backRules, route, rule]);
}

import { useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Logic } from '../../base/logic.ts';
import { registry } from '../../base/registry.ts';

type Ctor<T> = abstract new (...args: never[]) => T;

/**
 * A screen's Logic made afresh each time the screen is entered: the router may keep
 * a closed screen mounted and show it again for the next visit, and that visit
 * must not see the last one's state or route argument. Registered by type while
 * current; disposed when replaced or when the screen goes.
 */
export function useEntryLogic<L extends Logic<object>>(type: Ctor<L>, create: () => L): L {
  const [logic, setLogic] = useState(() => registry.put(type, create()));
  const current = useRef(logic);
  const entered = useRef(false);
  const createRef = useRef(create);
  createRef.current = create;

  useIonViewWillEnter(() => {
    if (!entered.current) {
      entered.current = true;
      return;
    }
    const fresh = registry.put(type, createRef.current());
    current.current.dispose();
    current.current = fresh;
    setLogic(fresh);
  });

  useEffect(() => {
    registry.put(type, current.current);
    return () => {
      registry.delete(type, current.current);
      current.current.dispose();
    };
  }, [type]);

  return logic;
}

import { IonPage, IonIcon } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { focusTitleIn } from '../components/focus-title.ts';
import { useLogic } from '../../base/use-logic.ts';
import { registry } from '../../base/registry.ts';
import { KeepAlive } from '../components/KeepAlive.tsx';
import { useServices, useT } from '../components/ServicesContext.tsx';
import { WorkspaceLogic } from '../workspace/workspace-logic.ts';
import { UCenterLogic } from '../ucenter/ucenter-logic.ts';
import { WorkspaceScreen } from '../workspace/WorkspacePage.tsx';
import { UCenterScreen } from '../ucenter/UCenterPage.tsx';
import { MainLogic } from './main-logic.ts';
import { BAR_ITEMS } from './bar-items.ts';
// Icons the first screen has already, so the wide layout adds none to the first load.
import { appsOutline, gridOutline, personCircleOutline, printOutline, timeOutline } from 'ionicons/icons';
import './main.css';

/**
 * The frame of the route "/": its two Logics are made once, with the frame, and live as long as
 * it; a tab's screen is drawn when first shown and then stays mounted.
 */
export function MainPage({ dismissTopOverlay, onBackPressRegister }: { dismissTopOverlay(): Promise<unknown>; onBackPressRegister?: (handler: () => Promise<'leave' | 'stay'>) => () => void }) {
  const services = useServices();
  const t = useT();
  const [logics] = useState(() => ({
    main: new MainLogic({ printer: services.printer, overlays: services.overlays, i18n: services.i18n, dismissTopOverlay }),
    workspace: registry.put(WorkspaceLogic, new WorkspaceLogic(services)),
    ucenter: registry.put(UCenterLogic, new UCenterLogic(services)),
  }));
  const state = useLogic(logics.main);

  useEffect(() => {
    logics.workspace.start();
  }, [logics]);

  useEffect(() => onBackPressRegister?.(() => logics.main.onBackPress()), [logics, onBackPressRegister]);

  // A tab chosen in the bar is a new screen: focus goes to its title (not at the start, which the page's own entry handles).
  const tabsRef = useRef<HTMLDivElement>(null);
  const shownTab = useRef(state.tabIndex);
  useEffect(() => {
    if (shownTab.current === state.tabIndex) return;
    shownTab.current = state.tabIndex;
    if (tabsRef.current) focusTitleIn(tabsRef.current);
  }, [state.tabIndex]);

  const tabs: ReactNode[] = [<WorkspaceScreen key="w" logic={logics.workspace} />, <UCenterScreen key="u" logic={logics.ucenter} />];
  const { navigation, hasRoute } = services;
  const side = [
    { key: 'workspace', icon: appsOutline, label: t('g.workspace'), current: state.tabIndex === 0, open: () => logics.main.selectTab(0) },
    { key: 'templates', icon: gridOutline, label: t('g.templates'), current: false, open: () => hasRoute('/template') && void navigation.push('/template') },
    { key: 'history', icon: timeOutline, label: t('g.history'), current: false, open: () => hasRoute('/history') && void navigation.push('/history') },
    { key: 'printer', icon: printOutline, label: t('g.printer'), current: false, open: () => logics.workspace.openPrinter() },
    { key: 'settings', icon: personCircleOutline, label: t('g.settings'), current: state.tabIndex === 1, open: () => logics.main.selectTab(1) },
  ];
  return (
    <IonPage className="q-main-page">
      {/* From 1024 px the frame's navigation stands at the side, with every section; the phone keeps its bottom tabs. */}
      <nav className="q-side-nav" aria-label={t('g.navigation')}>
        {side.map((item) => (
          <button key={item.key} type="button" data-side={item.key} aria-current={item.current ? 'page' : undefined} onClick={item.open}>
            <IonIcon icon={item.icon} aria-hidden="true" />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
      <div className="q-main-tabs" ref={tabsRef}>
        {tabs.map((tab, i) => (
          <KeepAlive key={i} active={state.tabIndex === i} className="ion-page" untilShown>
            {tab}
          </KeepAlive>
        ))}
      </div>
      <nav className="q-main-bar" role="tablist">
        {BAR_ITEMS.map((item, i) => (
          <button key={item.key} type="button" role="tab" aria-selected={state.tabIndex === i} data-tab={item.key} onClick={() => logics.main.selectTab(i)}>
            <IonIcon icon={item.icon} aria-hidden="true" />
            <span>{t(item.label)}</span>
          </button>
        ))}
      </nav>
    </IonPage>
  );
}

/*
 * Lists facts about the app as rows whose value is copied by a long press. A fixed table pairs
 * each row key with its title's translation key, and the value is asked from the one shared logic
 * while the row is drawn.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { useServices, useT } from '../components/ServicesContext.tsx';
import { useLongPress } from '../components/use-press.ts';
import { InfoLogic, type InfoRowKey } from './info-logic.ts';
import { SettingsScreen } from './SettingsScreen.tsx';
import './ucenter.css';

const ROWS: { key: InfoRowKey; title: string }[] = [
  { key: 'name', title: 'g.name' },
  { key: 'id', title: 'g.id' },
  { key: 'version', title: 'g.version' },
  { key: 'build', title: 'g.build_number' },
];

function InfoRow({ logic, row, title }: { logic: InfoLogic; row: InfoRowKey; title: string }) {
  // Each row is a component of its own so that it can hold this hook; hooks may not be called
  // inside the page's map callback.
  const press = useLongPress(() => void logic.copy(row));
  return (
    <IonItem {...press} data-row={row}>
      <IonLabel>
        <h2>{title}</h2>
        <p>{logic.value(row)}</p>
      </IonLabel>
    </IonItem>
  );
}

export function InfoPage() {
  const services = useServices();
  const t = useT();
  const logic = useRouteLogic(InfoLogic, () => new InfoLogic(services));
  // The returned state is not needed here, because the rows read their text through logic.value().
  useLogic(logic);
  return (
    <SettingsScreen title={t('g.info')}>
      <IonList>
        {ROWS.map((r) => (
          <InfoRow key={r.key} logic={logic} row={r.key} title={t(r.title)} />
        ))}
      </IonList>
    </SettingsScreen>
  );
}

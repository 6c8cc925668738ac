/*
 * Lists the module counts of the insights summary held in the local store. The sync engine serves
 * as the signal to read again: when its data version changes, the effect reloads the summary and
 * the list follows.
 */
import { IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { useEffect, useState } from 'react';
import { localFieldStoreToken } from '../../data/local/store_token';
import { syncEngineToken } from '../../data/sync/sync_engine_token';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { useScoped } from '../../core/scope_context';
import { useNotifier } from '../../core/use_notifier';
import { humanizeCode } from '../../features/modules/module_config';
import { InterimTabPage } from './interim_frames';

/** The Insights tab's first page until it is built: the module counts of the stored summary. */
export function InsightsInterimPage() {
  const store = useScoped(localFieldStoreToken);
  const sync = useNotifier(useScoped(syncEngineToken));
  // Null until the first read resolves, so the "No figures" text also shows for that short time.
  const [summary, setSummary] = useState<JsonMap | null>(null);
  // The effect depends on the version rather than on the engine, so a notification that leaves the
  // version alone renders again without another read.
  const version = sync.dataVersion;
  useEffect(() => {
    // Cleared on unmount and before each new read, so a slow earlier read cannot overwrite the
    // result of a later one.
    let live = true;
    void store.loadInsightsSummary().then((stored) => live && setSummary(stored));
    return () => {
      live = false;
    };
  }, [store, version]);
  // A missing summary, or one whose modules entry is not a map, counts as no modules instead of
  // failing.
  const modules = summary && isJsonMap(summary.modules) ? Object.entries(summary.modules) : [];
  return (
    <InterimTabPage testId="insights-interim-page">
      {modules.length === 0 ? (
        <KelmoText text="No figures on this device yet." role="body" />
      ) : (
        <IonList>
          {modules.map(([key, value]) => (
            <IonItem key={key}>
              <IonLabel>{humanizeCode(key)}</IonLabel>
              <IonNote slot="end">{textOf(value)}</IonNote>
            </IonItem>
          ))}
        </IonList>
      )}
    </InterimTabPage>
  );
}

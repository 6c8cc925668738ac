/*
 * Shows the form that edits one existing contract record. A controller built from the record holds
 * the form, the saving flag and the error; the inputs send each edit to it, and the page reads the
 * result back from its state when it renders. The contract type comes from the controller and has
 * no picker here, so it only decides which term fields appear. Back pops with no result, Cancel
 * pops with false, and the controller pops with whatever it passes to `close`.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import type { JsonMap } from '../../../core/values/json_text';
import { KelmoModuleScaffold } from '../../../ui/module_chrome';
import { hrPalette } from '../documents/hr_palette';
import { ContractEditController } from './contract_edit_controller';
import {
  ContractChoiceField,
  ContractFormError,
  ContractTermFields,
  ContractTextField,
} from './contract_form_fields';
import {
  choicesKeeping,
  EDIT_BASIS_CHOICES,
  STATUS_CHOICES,
  WORKING_MODE_CHOICES,
} from './contract_form_rules';
import { useContractServices } from './contract_wiring';

/** The editable fields of one contract; closes with true after a save. */
export function ContractEditPage({ contract }: { contract: JsonMap }) {
  const services = useContractServices();
  // The initializer runs only on the first render, so edits survive redraws; passing another
  // `contract` to a mounted page does not rebuild the controller.
  const [page] = useState(
    () =>
      new ContractEditController({
        contract,
        api: services.api,
        close: (saved) => services.navigator.pop(saved),
      }),
  );
  useNotifier(page);
  // The controller lives as long as the page: the effect does nothing on mount and disposes it on
  // unmount.
  useEffect(() => () => page.dispose(), [page]);
  const brightness = useKelmoBrightness();
  // `form` is what the inputs show, so an edit becomes visible only once the controller has put it
  // in its state.
  const { form, saving, error } = page.state;
  const type = page.contractType;

  return (
    <KelmoModuleScaffold palette={hrPalette} title="Edit contract" onBack={() => services.navigator.pop()}>
      <div data-testid="contract-edit-page" style={{ padding: 16 }}>
        <ContractTextField
          label="Title"
          value={form.title}
          onChange={(text) => page.setText('title', text)}
        />
        <ContractChoiceField
          label="Status"
          choices={choicesKeeping(STATUS_CHOICES, form.status)}
          value={form.status}
          onChange={(value) => page.pickStatus(value)}
        />
        <ContractTermFields
          type={type}
          form={form}
          basisChoices={choicesKeeping(EDIT_BASIS_CHOICES, form.basis)}
          modeChoices={choicesKeeping(WORKING_MODE_CHOICES, form.mode)}
          enabled={!saving}
          onText={(field, text) => page.setText(field, text)}
          onBasis={(value) => page.pickBasis(value)}
          onMode={(value) => page.pickMode(value)}
        />
        <ContractFormError text={error} color={kelmoThemeFor(brightness).error} />
        <div style={{ display: 'flex', gap: 12 }}>
          <IonButton disabled={saving} onClick={() => void page.save()}>
            {saving ? 'Saving…' : 'Save'}
          </IonButton>
          <IonButton fill="outline" disabled={saving} onClick={() => services.navigator.pop(false)}>
            Cancel
          </IonButton>
        </div>
      </div>
    </KelmoModuleScaffold>
  );
}

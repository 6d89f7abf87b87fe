import { useEffect, useState } from 'react';

import { onDemand } from '../../core/onDemand';
import { translate } from '../../localization';
import { toastService } from '../../services/toastService';
import type { BirthDatePickerModal as Modal, BirthDatePickerProps } from './BirthDatePickerModal';

// The calendar library is large and only this one step needs it, so the web build fetches it as its
// own file when the step is shown instead of with the first page.
type ModalComponent = typeof Modal;

const calendar = onDemand<ModalComponent>(() =>
  import('./BirthDatePickerModal').then((module) => module.BirthDatePickerModal),
);

/**
 * Fetches the calendar as soon as the step is shown, so it is usually there before the field is
 * tapped. A request to open it before it has arrived opens it on arrival; when the fetch fails, an
 * open request is closed again with the connection message, and the next tap tries again.
 */
export function BirthDatePicker(props: BirthDatePickerProps) {
  const [Picker, setPicker] = useState<ModalComponent | null>(() => calendar.loaded());
  const { visible, onDismiss } = props;

  useEffect(() => {
    if (Picker) return undefined;
    let live = true;
    calendar.fetch().then(
      (component) => {
        if (live) setPicker(() => component);
      },
      () => {
        if (!live || !visible) return;
        toastService.showErrorToast(translate('common.errors.no_internet_connection'), 'top');
        onDismiss();
      },
    );
    return () => {
      live = false;
    };
  }, [Picker, visible, onDismiss]);

  return Picker ? <Picker {...props} /> : null;
}

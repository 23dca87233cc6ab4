import './setup';

import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { onPhoneWith, type Providers } from './phone';

/** Draws `ui` at the phone's metrics, inside `providers` if given; a rerender keeps both. */
export function renderOnPhone(ui: ReactElement, providers?: Providers) {
  return render(ui, { wrapper: onPhoneWith(providers) });
}

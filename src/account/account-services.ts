// What the account screens need of the parts below them: the platform's alert and the
// translations of the toolkit (real by default; tests register fakes, see src/core/registry.ts).
import { defineServices } from '../core/registry';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { uiServices } from '../ui/ui-services';

export interface AccountServices {
  alert(title: string, message: string): Promise<unknown>;
  t(key: string): string;
}

export const accountRegistry = defineServices<AccountServices>('account', () => ({
  alert: (title, message) => vantrelPlugin.alert(title, message),
  t: (key) => uiServices.translations.t(key),
}));

export const accountServices = accountRegistry.services;

// The settings screens' templates (the settings dialog and its advanced dialog, the settings list
// and its confirmations): they come with the settings screens' script, which registers them as it
// loads (the main script knows their names only).
import { registerScreenTemplates, type TemplateRecord } from '../core/templates';

registerScreenTemplates(
  Object.values(
    import.meta.glob<TemplateRecord>('./templates/{settings_dialog,tamsel_settings_dialog,advanced_settings_dialog,settings_list,confirmations_dialog}.hbs', {
      eager: true,
      import: 'default',
    }),
  ),
);

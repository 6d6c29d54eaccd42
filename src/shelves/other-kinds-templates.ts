// The templates of the kiosk's list, swipe-list, grid and cover-flow kinds: they come with the
// kinds' script, which registers them as it loads (the main script knows their names only).
import { registerScreenTemplates, type TemplateRecord } from '../core/templates';

registerScreenTemplates(
  Object.values(
    import.meta.glob<TemplateRecord>('./templates/{swipe_list,kelvo_swipe_list,editions_list,editions_grid,scrollable_grid,kelvo_scrollable_grid,editions_cover_flow}.hbs', {
      eager: true,
      import: 'default',
    }),
  ),
);

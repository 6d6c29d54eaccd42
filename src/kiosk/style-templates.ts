// The screen templates of the other kiosk styles (`STYLE_TEMPLATE_NAMES`): a script of its own,
// which registers them as it loads (`loadStyleTemplates` in src/main.ts).
import { registerScreenTemplates, type TemplateRecord } from '../core/templates';

registerScreenTemplates(
  Object.values(
    import.meta.glob<TemplateRecord>(
      [
        '../account/templates/{kelvo_bookmark_confirm_dialog,kelvo_bookmark_item,kelvo_bookmarks}.hbs',
        '../kiosk/templates/{brisal_news_rack,brisal_news_rack_root,corlan_news_rack_root,crasko_news_rack,crasko_news_rack_root,dorv_news_rack,dorv_news_rack_root,fennick_news_rack,fennick_news_rack_root,kelvo_news_rack_root,milse_news_rack_root,tolva_news_rack,tolva_news_rack_root,yendo_news_rack_root}.hbs',
        '../shelves/templates/{brisal_current_edition,brisal_edition,corlan_edition_icon,corlan_edition_info_dialog,kelvo_edition_icon_2,kelvo_edition_icon_2_list_item,larsk_edition_info_dialog,milse_edition_info_dialog,qj_current_edition_icon,yendo_edition_info_dialog}.hbs',
      ],
      { eager: true, import: 'default' },
    ),
  ),
);

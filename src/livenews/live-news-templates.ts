// The live news' screen templates: they come with the live-news script, which registers them as
// it loads (the main script knows their names only).
import { registerScreenTemplates, type TemplateRecord } from '../core/templates';

registerScreenTemplates(Object.values(import.meta.glob<TemplateRecord>('./templates/*.hbs', { eager: true, import: 'default' })));

// The reader's own screen templates but "article" (which the kiosk's tiles include too): they come
// with the reader's script, which registers them as it loads (the main script knows their names only).
import { registerScreenTemplates, type TemplateRecord } from '../core/templates';

registerScreenTemplates(Object.values(import.meta.glob<TemplateRecord>(['./templates/*.hbs', '!./templates/{article,article_orientation}.hbs'], { eager: true, import: 'default' })));

// The second configuration layer of a build: template mapping and screen/feature options.
// Built once at load, right after the configuration (it copies some of its colours).
import { configuration } from './configuration';
import { templateOptions } from '@build/template-options';
import { tessary } from './namespaces';

export const TemplateOptions: Record<string, any> = templateOptions(configuration);
tessary.TemplateOptions = TemplateOptions;

import type { AppConfig } from '../../core/config';
import { isJsonMap, textOf } from '../../core/values/json_text';
import { humanLabelFromMap } from '../../core/values/human_label';
import { ClientRequestHeaders } from '../../core/request_headers';
import type { SessionAccess } from '../../core/session_access';
import type { ModuleFilterDef, ModuleFilterLoader, ModuleFilterOption } from '../../core/module_filter';
import type { HttpClient } from '../../platform/http';
import type { LocalFieldStore } from '../local/local_field_store';
import { parseHttpResponse } from '../remote/api_parse';
import { FormSchemaApi } from './form_schema_api';

/** Parent filter key → its current value, as the filter bar holds them. */
export type ParentValues = Readonly<Record<string, string>>;

interface NamedResource {
  path: string;
  /** Parent filters sent with the lookup, in this order, when they hold a value. */
  parents?: readonly string[];
}

const PLACES = ['region', 'district', 'town', 'community'] as const;
const COOPERATIVES: NamedResource = { path: '/cooperatives/', parents: PLACES };

const NAMED_RESOURCES: Readonly<Record<string, NamedResource>> = {
  region: { path: '/regions/' },
  district: { path: '/districts/', parents: ['region'] },
  town: { path: '/towns/', parents: ['district', 'region'] },
  community: { path: '/communities/', parents: ['town', 'district', 'region'] },
  cooperative: COOPERATIVES,
  main_cooperative: COOPERATIVES,
  type: { path: '/cooperative-types/' },
  value_chain: { path: '/value-chains/' },
  service: { path: '/services/' },
  input_type: { path: '/input-types/' },
  funding_source: { path: '/funding-sources/' },
  distribution: { path: '/input-distributions/' },
  farmer: { path: '/farmers/', parents: [...PLACES, 'cooperative', 'distribution'] },
  category: { path: '/news-categories/' },
  department: { path: '/departments/' },
  project: { path: '/projects/' },
  employee: { path: '/employees/' },
};

/** Filters whose choices are those of a field of the testimonials form. */
const TESTIMONIAL_FIELDS = new Set(['source_type', 'testimonial_type']);

/**
 * A filter whose choices are those of the field of the same name in one module's form, where the
 * loader of its key alone would offer another collection's rows.
 */
export interface FormFieldFilterDef extends ModuleFilterDef {
  /** The form key whose field of this filter's key gives the choices. */
  readonly choicesFromForm: string;
}

function formOfChoices(definition: ModuleFilterDef): string | null {
  return 'choicesFromForm' in definition ? (definition as FormFieldFilterDef).choicesFromForm : null;
}

/**
 * Choices for the list filters that have none of their own, chosen by the filter's query key.
 * Record choices come through the lookups, so they work offline once the collections were synced.
 */
export class FilterOptions {
  constructor(
    private readonly session: SessionAccess,
    private readonly config: AppConfig,
    private readonly http: HttpClient,
    private readonly store: LocalFieldStore,
  ) {}

  /**
   * The definitions in order, each one without choices given the loader of its key, bound to these
   * parent values. A definition that has options or a loader already comes back as it was.
   */
  resolveLoaders<D extends ModuleFilterDef>(definitions: readonly D[], parentValues: ParentValues = {}): D[] {
    return definitions.map((definition) => {
      if (definition.options.length > 0 || definition.loader !== null) return definition;
      const formKey = formOfChoices(definition);
      const loader =
        formKey === null
          ? this.loaderForKey(definition.key, parentValues)
          : () => this.loadSchemaFieldChoices(definition.key, formKey);
      return { ...definition, loader };
    });
  }

  /** The choices made from the rows of a collection. */
  async loadNamedResource(
    path: string,
    filters: Readonly<Record<string, string>> = {},
  ): Promise<ModuleFilterOption[]> {
    const rows = await this.lookups().lookupChoices(path, { filters });
    return rows.flatMap((row) => {
      const value = textOf(row.id);
      if (value === '') return [];
      const label = humanLabelFromMap(row) ?? (textOf(row.registration_number).trim() || 'Unnamed');
      return [{ label, value }];
    });
  }

  /** The modules the audit log knows; none offline or on any failure. */
  async loadAuditLogModules(): Promise<ModuleFilterOption[]> {
    try {
      if (!(await this.session.ensureOnline())) return [];
      const response = await this.http.send({
        method: 'GET',
        url: `${this.config.apiRoot}/audit-logs/meta/`,
        headers: ClientRequestHeaders.instance.apiHeaders({
          bearerToken: this.session.session?.accessToken ?? null,
        }),
      });
      const answer = parseHttpResponse(response.status, response.body);
      if (!answer.isSuccess || !isJsonMap(answer.json) || !Array.isArray(answer.json.modules)) return [];
      return answer.json.modules.filter(isJsonMap).flatMap((item) => {
        const value = textOf(item.value);
        if (value === '') return [];
        return [
          { value, label: item.label === null || item.label === undefined ? value : textOf(item.label) },
        ];
      });
    } catch {
      return [];
    }
  }

  /** The choices of one field of a form (the testimonials form unless named): its fixed choices, else the rows it looks up. */
  async loadSchemaFieldChoices(fieldName: string, formKey = 'testimonials'): Promise<ModuleFilterOption[]> {
    const schema = await this.lookups().fetchSchema(formKey);
    const field = schema?.fields.find(
      (candidate) =>
        candidate.name === fieldName && (candidate.choices.length > 0 || candidate.lookupResource !== null),
    );
    if (!field) return [];
    if (field.choices.length > 0) return field.choices.map(({ label, value }) => ({ label, value }));
    return this.loadNamedResource(field.lookupResource ?? '');
  }

  private loaderForKey(key: string, parentValues: ParentValues): ModuleFilterLoader | null {
    if (key === 'module') return () => this.loadAuditLogModules();
    if (TESTIMONIAL_FIELDS.has(key)) return () => this.loadSchemaFieldChoices(key);
    const named = NAMED_RESOURCES[key];
    if (!named) return null;
    const filters: Record<string, string> = {};
    for (const parent of named.parents ?? []) {
      const value = (parentValues[parent] ?? '').trim();
      if (value !== '') filters[parent] = value;
    }
    return () => this.loadNamedResource(named.path, filters);
  }

  private lookups(): FormSchemaApi {
    return new FormSchemaApi(this.session, this.config, this.http, this.store);
  }
}

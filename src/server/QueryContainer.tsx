import type { ComponentType, FunctionComponent } from 'react';
import type { ScreenComponent } from '../platform/navigation/types';
import type { NamedQuery } from './NamedQuery';
import type { ServerError } from './ServerError';
import { useQueryState, type Refetch } from './useNamedQuery';

export { useNamedQuery } from './useNamedQuery';
export type { ListQueryState, Refetch, SingleQueryState } from './useNamedQuery';

/** What the error component receives. */
export interface ErrorComponentProps {
  error: ServerError;
  refetch: Refetch;
  /** True while a fetch is pending (its retry button waits for it). */
  isLoading: boolean;
}

export interface QueryContainerConfig {
  /** Results are fetched by calls, never kept up to date by the server: only false exists. */
  reactive?: false;
  /** The screen receives the first record of the answer instead of the list. */
  single?: boolean;
  /** The argument under which the screen receives the result ("data" when not set). */
  dataProp?: string;
  getCount?: boolean;
  appendData?: boolean;
  loadOnRefetch?: boolean;
  /** Shown in the screen's place when a failed fetch left nothing to show. */
  errorComponent?: ComponentType<ErrorComponentProps>;
}

/**
 * What the bound screen receives besides its own arguments. The result itself comes under the
 * configured `dataProp`: a list ([] until the first answer), or with `single` one record (before the
 * answer, the record the screen was opened with under that name, or {}); the screen declares it.
 */
export interface QueryContainerProps {
  isLoading: boolean;
  error?: ServerError;
  refetch: Refetch;
  /** With `getCount`. */
  count?: number;
}

type StaticOptions = Pick<ScreenComponent, 'options'>;

/**
 * Binds a screen to a named query built from its arguments (`null` when there is nothing to fetch
 * yet). The returned component keeps the screen's static options.
 */
export function withQueryContainer<P extends object>(
  buildQuery: (props: P) => NamedQuery | null | undefined,
  config: QueryContainerConfig = {},
) {
  const dataProp = config.dataProp ?? 'data';
  return function bindScreen(Screen: ComponentType<P & QueryContainerProps> & StaticOptions) {
    function QueryContainer(props: P) {
      const state = useQueryState(buildQuery(props), {
        single: config.single,
        getCount: config.getCount,
        appendData: config.appendData,
        loadOnRefetch: config.loadOnRefetch,
        initial: (props as Record<string, unknown>)[dataProp],
      });
      const ErrorComponent = config.errorComponent;
      if (ErrorComponent && state.error && state.errorReplacesScreen) {
        return <ErrorComponent error={state.error} refetch={state.refetch} isLoading={state.isFetching} />;
      }
      const given = {
        ...props,
        [dataProp]: state.data,
        isLoading: state.isLoading,
        error: state.error,
        refetch: state.refetch,
        ...(config.getCount ? { count: state.count } : {}),
      } as P & QueryContainerProps;
      return <Screen {...given} />;
    }
    QueryContainer.displayName = `QueryContainer(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
    if (Screen.options !== undefined) QueryContainer.options = Screen.options;
    return QueryContainer as FunctionComponent<P> & StaticOptions;
  };
}

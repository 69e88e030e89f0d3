/*
 * Draws a simple page from a route name and an optional set of parameters, inside the common
 * scaffold. It creates its own model and passes it with the route name to usePageConvention before
 * building the markup, while the title, side menu and highlight go straight on to the scaffold.
 */
import { textOf } from '@/velvo/text_form';
import { useCreateModel, usePageConvention, VelvoModel } from '@/velvo/velvo_model';
import { VelvoScaffold, type VelvoScaffoldProps } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';

class PlaceholderModel extends VelvoModel {}

/** Stands in for a page that is not built yet: names its route and its decoded parameters. */
export function PlaceholderPage(props: {
  routeName: string;
  title?: string;
  params?: Readonly<Record<string, unknown>>;
  /** A host page's side menu and its highlight. */
  sideMenu?: VelvoScaffoldProps['sideMenu'];
  highlight?: VelvoScaffoldProps['highlight'];
}) {
  const model = useCreateModel(PlaceholderModel);
  usePageConvention(model, { routeName: props.routeName });
  // A missing map becomes an empty one, so the list below is left out instead of drawn empty.
  // Object keys are unique, which lets a name serve as the React key.
  const params = Object.entries(props.params ?? {});
  return (
    <VelvoScaffold
      title={props.title ?? 'Quenvo'}
      sideMenu={props.sideMenu}
      highlight={props.highlight}
      contentStyle={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}
    >
      <h1 data-testid="placeholder-route" style={{ fontSize: 20, margin: '0 0 12px' }}>
        {props.routeName}
      </h1>
      <p style={{ margin: '0 0 8px', color: VelvoTheme.of().secondaryText }}>This page is not built yet.</p>
      {params.length > 0 && (
        <dl data-testid="placeholder-params" style={{ margin: 0 }}>
          {params.map(([name, value]) => (
            <div key={name} style={{ display: 'flex', gap: 8 }}>
              <dt style={{ fontWeight: 600 }}>{name}</dt>
              <dd style={{ margin: 0, overflowWrap: 'anywhere' }}>{textOf(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </VelvoScaffold>
  );
}

import type { ReactNode } from 'react';
import { SidebarModel } from '@/components/sidebar/sidebar_model';
import { SidebarWidget } from '@/components/sidebar/sidebar_widget';
import { VelvoModel, wrapWithModel } from '@/velvo/velvo_model';
import { type SideMenuHighlight, sideMenuFlags } from '@/velvo/velvo_scaffold';

// How a page shows the side menu beside its content on wide windows (from 991 px):
//
//   export class ScanModel extends SidebarHostModel {}       // holds `sidebarModel`
//
//   const model = useCreateModel(ScanModel);
//   <VelvoScaffold sideMenu={sideMenuOf(model)} highlight="scan">...</VelvoScaffold>
//
// `highlight` is the page's own entry: "scan", "history", or null for none. A model that overrides
// `initState` or `dispose` calls `super` first. The page's model owns the side menu's model: the
// side menu finds it through `wrapWithModel`, and the page disposes it with its own.

/** The model of a page that hosts the side menu. */
export abstract class SidebarHostModel extends VelvoModel {
  sidebarModel!: SidebarModel;

  override initState(): void {
    this.sidebarModel = new SidebarModel();
  }

  override dispose(): void {
    this.sidebarModel.dispose();
  }
}

/** The `sideMenu` of a host page's `VelvoScaffold`: the side menu over the page's `sidebarModel`. */
export function sideMenuOf(host: {
  readonly sidebarModel: SidebarModel;
}): (highlight: SideMenuHighlight) => ReactNode {
  return (highlight) => wrapWithModel(host.sidebarModel, <SidebarWidget {...sideMenuFlags(highlight)} />);
}

import { createRef } from 'react';
import { SidebarHostModel } from '@/components/sidebar/side_menu_host';
import { VLUploadedFile } from '@/velvo/uploaded_file';

export type ExerciseLanguage = 'fr' | 'en' | 'ar' | 'es' | 'tr';
export type ExerciseSubject = 'Math' | 'Physique' | 'Chimie' | 'Undifined';

export class ScanModel extends SidebarHostModel {
  exerciseLanguage: ExerciseLanguage = 'fr';
  exerciseSubject: ExerciseSubject = 'Math';
  /** The page's own focus target (a tap outside a field moves the focus there). */
  readonly unfocusNode = createRef<HTMLElement>();
  /** The last picture picked and accepted; handed to the crop sheet. */
  uploadedLocalFile = new VLUploadedFile({ bytes: new Uint8Array() });

  override dispose(): void {
    super.dispose();
    this.unfocusNode.current?.blur();
  }
}

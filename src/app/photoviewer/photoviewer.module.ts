import { NgModule } from '@angular/core';
import { PhotoviewerComponent } from './photoviewer.component';

/** The photo viewer for screens declared in modules. */
@NgModule({
  imports: [PhotoviewerComponent],
  exports: [PhotoviewerComponent],
})
export class PhotoviewerModule {}

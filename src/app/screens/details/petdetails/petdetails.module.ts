import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { SCREEN_FRAME } from '../../../core/screen-frame';
import { IconElement } from '../../../core/ionic/icon.element';
import { BackButtonElement } from '../../../core/ionic/back-button.element';
import { FooterElement } from '../../../core/ionic/footer.element';
import { SpinnerElement } from '../../../core/ionic/spinner.element';
import { DecodeEntitiesPipe } from '../../../petservice/decode-entities.pipe';
import { PhotoviewerModule } from '../../../photoviewer/photoviewer.module';
import { PetdetailsPage } from './petdetails.page';

@NgModule({
  imports: [
    CommonModule,
    ...SCREEN_FRAME,
    IconElement,
    BackButtonElement,
    FooterElement,
    SpinnerElement,
    DecodeEntitiesPipe,
    PhotoviewerModule,
    RouterModule.forChild([{ path: '', component: PetdetailsPage }]),
  ],
  declarations: [PetdetailsPage],
})
export class PetdetailsPageModule {}

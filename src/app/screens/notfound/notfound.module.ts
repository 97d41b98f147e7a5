/*
 * Maps the empty child path to NotfoundPage, wherever a parent route mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotfoundPage } from './notfound.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NotfoundPage }])],
})
export class NotfoundPageModule {}

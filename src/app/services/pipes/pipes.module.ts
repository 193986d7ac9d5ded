import { NgModule } from '@angular/core';
import { EmptyObjectPipe } from './empty-object.pipe';
import { FormatCriteriaPipe } from './format-criteria.pipe';
import { SliceText } from './slice-text.pipe';
import { StringToBase64 } from './string-to-base64.pipe';

const PIPES = [FormatCriteriaPipe, SliceText, StringToBase64, EmptyObjectPipe];

/** The display helpers every screen that shows server values imports at once. */
@NgModule({ imports: PIPES, exports: PIPES })
export class PipesModule {}

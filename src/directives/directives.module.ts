/*
 * Bundles the swipe, form-validator and editable-text directives in one NgModule, so that a
 * template can use their selectors once its module or component imports this one.
 */
import { NgModule } from '@angular/core';
import { ContenteditableDirective } from './contenteditable.directive';
import { SwipeSegmentDirective } from './swipe-segment.directive';
import { SwipeTabDirective } from './swipe-tab.directive';
import { ValidatorPasswordIdenticalDirective } from './validator-password-identical.directive';
import { ValidatorRefundAmountOverDirective } from './validator-refundamount-over';
import { ValidatorRegularDirective } from './validator-regular.directive';
import { ValidatorUsernameExistDirective } from './validator-username-exist';
import { ValidatorUsernameNotExistDirective } from './validator-username-not-exist';

/**
 * Each directive stands in both lists. Declaring it makes it part of this module; without the
 * export its selector would match nothing in an importing template, and a plain attribute there
 * would be ignored without an error.
 */
@NgModule({
  declarations: [
    ValidatorRegularDirective,
    ValidatorPasswordIdenticalDirective,
    ValidatorUsernameExistDirective,
    ValidatorUsernameNotExistDirective,
    ValidatorRefundAmountOverDirective,
    SwipeSegmentDirective,
    SwipeTabDirective,
    ContenteditableDirective,
  ],
  exports: [
    ValidatorRegularDirective,
    ValidatorPasswordIdenticalDirective,
    ValidatorUsernameExistDirective,
    ValidatorUsernameNotExistDirective,
    ValidatorRefundAmountOverDirective,
    SwipeSegmentDirective,
    SwipeTabDirective,
    ContenteditableDirective,
  ],
})
export class DirectivesModule {}

import { Directive, ElementRef, HostListener, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

/** Lets an editable text block take part in a form; its value is the block's text content. */
@Directive({
  selector: '[contenteditable][ngModel],[contenteditable][formControlName],[contenteditable][formControl]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ContenteditableDirective), multi: true }],
  standalone: false,
})
export class ContenteditableDirective implements ControlValueAccessor {
  private element = inject<ElementRef<HTMLElement>>(ElementRef);
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private readonly editableMode = this.element.nativeElement.getAttribute('contenteditable') || 'true';

  @HostListener('input')
  onInput(): void {
    this.onChange(this.element.nativeElement.textContent ?? '');
  }

  @HostListener('blur')
  onBlur(): void {
    this.onTouched();
  }

  writeValue(value: unknown): void {
    // text, never markup: the value is shown exactly as typed
    this.element.nativeElement.textContent = value == null ? '' : String(value);
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.nativeElement.setAttribute('contenteditable', disabled ? 'false' : this.editableMode);
  }
}

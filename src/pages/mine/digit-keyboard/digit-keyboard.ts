import { Component, DestroyRef, OnInit, ViewChild, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CustomKeyboardComponent, KeyValue } from '../../../components/custom-keyboard/custom-keyboard';
import { NativeProvider } from '../../../providers/native/native';

type DigitField = 'userId' | 'userPassword';

/** Two fields typed on the digits keypad instead of the system keyboard. */
@Component({
  selector: 'page-digit-keyboard',
  templateUrl: 'digit-keyboard.html',
  styleUrl: 'digit-keyboard.scss',
  standalone: false,
})
export class DigitKeyboardPage implements OnInit {
  private native = inject(NativeProvider);
  private destroyRef = inject(DestroyRef);
  @ViewChild(CustomKeyboardComponent, { static: true }) keyboard!: CustomKeyboardComponent;

  readonly userId = signal('');
  readonly userPassword = signal('');
  /** the field the keypad types into; empty when none */
  readonly focus = signal<DigitField | ''>('');

  protected readonly leftAction = { iconName: 'ios-backspace-outline', fontSize: '1.2em' };
  protected readonly rightAction = { text: '确定', fontSize: '0.8em' };

  ngOnInit(): void {
    this.keyboard.onClick.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((key) => this.onKey(key));
    this.keyboard.onHide.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.focus.set(''));
  }

  setFocus(field: DigitField): void {
    this.focus.set(field);
    this.keyboard.show();
  }

  hideKeyboard(): void {
    this.keyboard.hide();
  }

  private onKey(key: KeyValue): void {
    const field = this.focus();
    if (key === 'right') {
      this.keyboard.hide(() => this.native.alert(this.userId()));
      return;
    }
    if (!field) return;
    const value = this[field];
    if (key === 'left') value.update((text) => text.slice(0, -1));
    else if (typeof key === 'number') value.update((text) => text + key);
  }
}

import { Injectable } from '@angular/core';

export interface NativePickerOptions {
  /** "date", "time" or "datetime". */
  mode: string;
  date: Date;
  minuteInterval: number;
  /** The Android dialog theme of the edition. */
  androidTheme: number;
  is24Hour: boolean;
  okText: string;
  cancelText: string;
  locale: string;
}

const INPUT_TYPES: Record<string, string> = { date: 'date', time: 'time', datetime: 'datetime-local' };
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The device's own date and time picker: the web view's date input, opened as its system dialog. Also the
 * Android version, by which a page chooses between this picker and the framework's date input.
 */
@Injectable({ providedIn: 'root' })
export class NativeDatePicker {
  /** The Android major version of the device; null on any other platform. */
  androidMajorVersion(userAgent: string = globalThis.navigator?.userAgent ?? ''): number | null {
    const found = /Android\s+(\d+)/i.exec(userAgent);
    return found ? Number(found[1]) : null;
  }

  /**
   * Opens the picker on the given date; resolves with the date chosen, rejects when it is cancelled or
   * when the web view has no such dialog.
   */
  show(options: NativePickerOptions): Promise<Date> {
    const input = document.createElement('input');
    input.type = INPUT_TYPES[options.mode] ?? 'date';
    input.step = String(Math.max(1, options.minuteInterval) * 60);
    input.lang = options.locale.replace('_', '-');
    const d = options.date;
    const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
    input.value = input.type === 'date' ? day : input.type === 'time' ? time : `${day}T${time}`;
    input.setAttribute('aria-hidden', 'true');
    input.style.cssText = 'position:fixed;bottom:0;left:0;width:1px;height:1px;opacity:0;';
    document.body.appendChild(input);
    return new Promise<Date>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener('change', () => {
        done();
        const value = input.value;
        const chosen = input.type === 'time' ? new Date(`${day}T${value}`) : new Date(input.type === 'date' ? `${value}T00:00` : value);
        if (value && !Number.isNaN(chosen.getTime())) resolve(chosen);
        else reject(new Error('No date was chosen'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('The picker was cancelled'));
      });
      try {
        if (typeof input.showPicker !== 'function') throw new Error('This device has no date picker of its own');
        input.showPicker();
      } catch (error) {
        done();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}

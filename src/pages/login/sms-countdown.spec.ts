import { Observable, of, throwError } from 'rxjs';
import { SmsCountdown } from './sms-countdown';

describe('SmsCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts tappable with its plain label', () => {
    const countdown = new SmsCountdown();
    expect(countdown.verifyCodeTips()).toBe('获取验证码');
    expect(countdown.countdown()).toBe(60);
    expect(countdown.enabled()).toBe(true);
  });

  it('counts 59 down to 1 a second apart and is tappable again after 59 s', () => {
    const countdown = new SmsCountdown();
    countdown.start();
    const labels = [countdown.verifyCodeTips()];
    for (let s = 1; s < 59; s++) {
      vi.advanceTimersByTime(1000);
      labels.push(countdown.verifyCodeTips());
      expect(countdown.enabled()).toBe(false);
    }
    expect(labels).toEqual(Array.from({ length: 59 }, (_, i) => '重新获取(' + (59 - i) + ')'));
    vi.advanceTimersByTime(999);
    expect(countdown.verifyCodeTips()).toBe('重新获取(1)');
    vi.advanceTimersByTime(1);
    expect(countdown.verifyCodeTips()).toBe('获取验证码');
    expect(countdown.countdown()).toBe(60);
    expect(countdown.enabled()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs again from 59 after it ended', () => {
    const countdown = new SmsCountdown();
    countdown.start();
    vi.advanceTimersByTime(59_000);
    countdown.start();
    expect(countdown.verifyCodeTips()).toBe('重新获取(59)');
    expect(countdown.enabled()).toBe(false);
  });

  it('leaves no timer behind when its screen stops it', () => {
    const countdown = new SmsCountdown();
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(countdown.verifyCodeTips()).toBe('重新获取(56)');
  });

  it.each([
    ['sent', of(true), '重新获取(59)', false],
    ['refused', of(false), '获取验证码', true],
    ['failed', throwError(() => new Error('offline')), '获取验证码', true],
  ] as [string, Observable<boolean>, string, boolean][])(
    'a code request that was %s shows %s',
    (_outcome, reply, label, tappable) => {
      const countdown = new SmsCountdown();
      countdown.request(() => reply);
      expect(countdown.verifyCodeTips()).toBe(label);
      expect(countdown.enabled()).toBe(tappable);
    },
  );

  it('asks for no second code while counting down', () => {
    const countdown = new SmsCountdown();
    const send = vi.fn(() => of(true));
    countdown.request(send);
    vi.advanceTimersByTime(58_000);
    countdown.request(send);
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    countdown.request(send);
    expect(send).toHaveBeenCalledTimes(2);
  });
});

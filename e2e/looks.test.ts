import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { todayIn } from '../core/dates.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import type { DevServer } from '../devserver/server.ts';
import { contrast, DARK_COLORS, LIGHT_COLORS } from '../client/app/kit/theme.ts';
import { PHONE_VIEWPORT } from './browser.ts';
import { launchApp } from './launcher.ts';
import type { LaunchedApp } from './launcher.ts';
import { ANNA, seedHelpdeskCompany, signIn } from './walks.ts';

const TODAY = todayIn('Europe/Moscow');
const ON_BEHALF = 'От имени заявителя (звонок, письмо) — ответы уйдут ему';

let app: LaunchedApp<unknown> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** "rgb(1, 2, 3)" as "#010203"; a colour with transparency or none at all gives null. */
function hexOf(css: string): string | null {
  const parts = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (parts === null || (parts[4] !== undefined && Number(parts[4]) < 1)) return null;
  return `#${parts
    .slice(1, 4)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')}`;
}

/** The colour a person sees behind an element: its own fill or the nearest one around it. */
async function groundOf(target: Locator): Promise<string> {
  const css = await target.evaluate((element) => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'transparent' && !colour.startsWith('rgba(0, 0, 0, 0)')) return colour;
    }
    return 'rgb(255, 255, 255)';
  });
  return hexOf(css) ?? '#ffffff';
}

async function textColour(target: Locator): Promise<string> {
  return hexOf(await target.evaluate((element) => getComputedStyle(element).color)) ?? '';
}

/** The contrast of a control's label against its fill. */
async function labelContrast(control: Locator, label: string): Promise<number> {
  const text = control.getByText(label, { exact: true });
  return contrast(await textColour(text), await groundOf(control));
}

function seedAnna(server: DevServer) {
  const anna = server.seed.user(ANNA);
  for (let n = 1; n <= 12; n++)
    seedTask(server, anna.userId, anna.personalWorkspaceId, {
      title: `Дело ${String(n)}`,
      dueDate: TODAY,
    });
}

describe('looks in the browser', () => {
  it('reads labels on filled controls in dark, keeps sheets on the edge, the «+» clear, focus in the accent', async () => {
    app = await launchApp({ seed: seedAnna });
    const { page } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    await page.emulateMedia({ colorScheme: 'dark' });

    // The login field's focus is the accent, in dark and then in light.
    const login = page.getByLabel('Почта или телефон');
    await login.focus();
    await expectFocusInAccent(login, DARK_COLORS.accent);
    await page.emulateMedia({ colorScheme: 'light' });
    await expectFocusInAccent(login, LIGHT_COLORS.accent);
    await page.emulateMedia({ colorScheme: 'dark' });

    const enter = page.getByRole('button', { name: 'Войти' }).first();
    expect(await labelContrast(enter, 'Войти')).toBeGreaterThanOrEqual(4.5);
    await signIn(page, ANNA);
    const add = phone.getByRole('button', { name: 'Новая задача' });
    expect(await labelContrast(add, '+')).toBeGreaterThanOrEqual(4.5);

    // The calendar's long day scrolled to its end: the add field stays clear of the «+».
    await phone.getByRole('tab', { name: 'Календарь' }).click();
    await phone.getByText('Дело 12', { exact: true }).waitFor();
    const field = phone.getByLabel('Задача на выбранный день');
    await expect.poll(() => scrollToEnd(field)).toBe(true);
    const fieldBox = await field.boundingBox();
    const addBox = await add.boundingBox();
    expect(fieldBox).not.toBeNull();
    expect(addBox).not.toBeNull();
    expect(fieldBox!.y + fieldBox!.height).toBeLessThanOrEqual(addBox!.y);

    // A sheet ends on the screen's bottom edge.
    await phone.getByText('Дело 1', { exact: true }).click();
    await phone.getByRole('button', { name: /^📅 / }).click();
    const close = page.getByRole('button', { name: 'Закрыть', exact: true });
    await close.waitFor();
    await expect
      .poll(() =>
        close.evaluate(
          (button) => button.parentElement?.parentElement?.getBoundingClientRect().bottom,
        ),
      )
      .toBe(PHONE_VIEWPORT.height);
  });

  it('draws notes as rows, the on-behalf option as a check box, captions filled fields, rings empty habit days and says where a ticket came from', async () => {
    app = await launchApp({ seed: seedHelpdeskCompany });
    const { page } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const openFromMore = async (entry: string) => {
      await phone.getByRole('tab', { name: 'Ещё' }).click();
      await phone.getByRole('button', { name: entry, exact: true }).click();
    };
    await signIn(page, ANNA);

    // A note's row lies on the surface, not on the screen's grey.
    await openFromMore('📝 Заметки');
    await button('+ Новая заметка').click();
    await phone.getByLabel('Название').fill('Покупки');
    await phone.getByLabel('Текст заметки').fill('- молоко');
    await button('Готово').click();
    const row = phone.getByRole('button', { name: /Покупки/ });
    await row.waitFor();
    expect(await groundOf(row)).toBe(LIGHT_COLORS.surface);
    await button('Назад').click();

    // A habit's empty day shows its ring on the card.
    await openFromMore('🔁 Привычки');
    const habit = phone.getByLabel('Новая привычка');
    await habit.fill('Зарядка');
    await habit.press('Enter');
    await phone.getByText('Зарядка').waitFor();
    const emptyDay = phone.getByRole('button', { name: /: нет$/ }).first();
    const ring = await emptyDay.evaluate((day) => {
      const circle = day.lastElementChild;
      return circle === null ? '' : getComputedStyle(circle).borderTopColor;
    });
    expect(contrast(hexOf(ring) ?? '', await groundOf(emptyDay))).toBeGreaterThanOrEqual(1.5);
    await button('Назад').click();

    // The new-ticket sheet: the on-behalf option is a check box; a filled client is captioned.
    await openFromMore('🎫 Тикеты');
    await button('+ Новое обращение').click();
    const onBehalf = page.getByRole('checkbox', { name: ON_BEHALF });
    await onBehalf.click();
    await expect.poll(() => onBehalf.getAttribute('aria-checked')).toBe('true');
    const client = page.getByLabel('Клиент (организация) — для отчётов');
    await client.fill('ООО «Ромашка»');
    const caption = page.getByText('Клиент', { exact: true });
    await caption.waitFor();
    const captionBox = await caption.boundingBox();
    const clientBox = await client.boundingBox();
    expect(captionBox!.y + captionBox!.height).toBeLessThanOrEqual(clientBox!.y);
    await onBehalf.click();
    await page.getByLabel('Тема', { exact: true }).fill('Не работает вход');
    await page.getByLabel('Что случилось или что нужно').fill('Пишет «неверный пароль»');
    await button('Создать').click();

    // The ticket's header names its source in the genitive.
    await phone.getByRole('heading', { name: '#1' }).waitFor();
    await phone.getByText(/^Поддержка · из приложения · /).waitFor();
  });
});

/** A focused field shows its border in the accent. */
async function expectFocusInAccent(field: Locator, accent: string) {
  await expect
    .poll(async () =>
      hexOf(await field.evaluate((element) => getComputedStyle(element).borderTopColor)),
    )
    .toBe(accent);
}

/** Scrolls the list that holds `target` to its very end, as a finger would; true once there. */
async function scrollToEnd(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      if (
        node.scrollHeight > node.clientHeight + 1 &&
        getComputedStyle(node).overflowY !== 'visible'
      ) {
        node.scrollTop = node.scrollHeight;
        return Math.abs(node.scrollHeight - node.clientHeight - node.scrollTop) <= 1;
      }
    }
    return false;
  });
}

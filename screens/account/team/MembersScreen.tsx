/*
 * Manages who belongs to a shared workspace: it creates, shares and revokes invitations, lists
 * members with their blocking and removal, and keeps people who have no account yet. The workspace
 * picked in the chooser determines which queries run, and two separate rights, inviting and
 * managing, decide which controls appear. Creating an invitation is followed by sharing it, while
 * the remaining edits go through one common change function. Each action holds on to the workspace
 * it started in, because the choice can move while a request or a menu is open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { WorkspaceSummary } from '../../../core/index.ts';
import type { Member, PendingMember, Role } from '../../../core/workspaces.ts';
import { errorText } from '../../../client/app/errors.ts';
import { showFailure } from '../../../client/app/failure.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import {
  useAddPending,
  useCreateInvite,
  useInvitePending,
  useInvites,
  useMembersChange,
  usePendingMembers,
  useRoles,
} from '../../../client/app/queries/members.ts';
import type { MembersChange } from '../../../client/app/queries/members.ts';
import { Button, Empty, Input, Screen } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { memberName } from '../../planning/task/members.ts';
import { useMembers } from '../../../client/app/queries/members.ts';
import { Chip, Label } from '../../planning/kit/sheets.tsx';
import {
  canSendInvite,
  inviteHint,
  inviteRequest,
  inviteSubtitle,
  inviteTitle,
  memberSubtitle,
  memberTitle,
  offeredRoles,
  pendingInviteRequest,
  pendingSubtitle,
  selectedRole,
  shareInvite,
  defaultRole,
} from './members.ts';
import type { InviteMode, SpaceRef } from './members.ts';
import { ListRow, StatusBadge, useWorkspaceAccess, useWorkspaceChooser } from '../kit/teamKit.tsx';

export interface MembersScreenProps {
  onBack: () => void;
  notify: (text: string) => void;
}

/**
 * Keeps personal workspaces out of the chooser, since this screen deals only with shared ones.
 */
const sharedSpace = (space: WorkspaceSummary) => space.type !== 'personal';

/** The people of a family space or a company: invitations, members and people without an account. */
export function MembersScreen({ onBack, notify }: MembersScreenProps) {
  const colors = useColors();
  const me = useMe();
  const { wsId, chooser } = useWorkspaceChooser(sharedSpace);
  const { ws, can } = useWorkspaceAccess(wsId);
  // The two rights are independent: managing opens the member menu and the choice of roles, while
  // inviting opens the invitation form, the open invitations and the edits to pending people.
  const mayManage = can('members.manage');
  const mayInvite = can('members.invite');
  const [mode, setMode] = useState<InviteMode>('link');
  const [email, setEmail] = useState('');
  // Null until a chip is tapped. It holds only an id; the role itself is worked out from the
  // offered roles on each render.
  const [chosenRole, setChosenRole] = useState<string | null>(null);
  const [newName, setNewName] = useState('');
  const inviting = useCreateInvite();
  const invitingPending = useInvitePending();
  const adding = useAddPending();
  const changing = useMembersChange();

  // Hooks must run on every render, so they come before the early return and need a string even
  // while no workspace is chosen. useMembers is told separately, by its second argument, whether
  // there is one.
  const space = wsId ?? '';
  const members = useMembers(space, wsId !== null);
  const roles = useRoles(space, mayInvite);
  const invites = useInvites(space, mayInvite);
  const pending = usePendingMembers(space, true);

  const back = <Back onBack={onBack} />;
  // Past this point wsId is known to be a string, which the handlers below depend on. The
  // explanation waits for the profile to load, so it does not flash up while it is still unknown
  // which workspaces the user has.
  if (wsId === null) {
    return (
      <Screen title="Участники" right={back}>
        {me.data && (
          <Empty text="Участники есть у семейных пространств и компаний. Создать пространство можно в веб-версии." />
        )}
      </Screen>
    );
  }

  // The selected role follows the user's tap, while the fallback ignores it. The form sends the
  // selected one; the invite button beside a pending person uses the fallback.
  const offered = offeredRoles(roles.data);
  const role = selectedRole(offered, chosenRole);
  const fallbackRole = defaultRole(offered);
  // Taken when an action starts, so the action keeps to its space whatever is chosen meanwhile.
  const current = (): SpaceRef => ({ id: wsId, name: ws?.id === wsId ? ws.name : null });

  // Creates the invitation, then opens sharing. The email field is cleared only after the server
  // accepts, so a failed attempt leaves the address in place for another try.
  const sendInvite = async () => {
    // Repeats the button's own condition, and also narrows role to non-null for the request below.
    if (!role || !canSendInvite(mode, email, role)) return;
    // Must be read before the await: by the time the answer arrives another workspace may be
    // selected, and the shared text would then name the wrong one.
    const target = current();
    const sent = await inviting.run({
      wsId: target.id,
      request: inviteRequest(mode, email, role.id),
    });
    if (!sent.ok) return;
    const invite = sent.value;
    setEmail('');
    // A sharing failure is reported but does not stop the function, because the invitation already
    // exists by now. The notice below takes the address from the answer, as the field has just
    // been emptied.
    await shareInvite(target, invite).catch(showFailure);
    if (mode === 'email' && invite.email !== null)
      notify(`Приглашение отправлено на ${invite.email}`);
  };

  // Invites someone already listed as pending. The request carries the person's id, which ties the
  // invitation to that entry and not to a new one.
  const invitePending = async (person: PendingMember, roleId: string) => {
    const target = current();
    const sent = await invitingPending.run({
      wsId: target.id,
      personId: person.id,
      request: pendingInviteRequest(person, roleId),
    });
    if (sent.ok) await shareInvite(target, sent.value).catch(showFailure);
  };

  const addPending = async () => {
    // Trimmed before the check, so a name made only of spaces is never sent.
    const name = newName.trim();
    if (name === '') return;
    const added = await adding.run({ wsId, name });
    if (added.ok) notify('Добавлен');
    setNewName('');
  };

  // The common path for blocking, removal and revoking. The workspace is a parameter so that a
  // menu can pass the one it was opened in. Without a message, success is silent; blocking and
  // deleting a pending person use it that way.
  const change = (target: string, what: MembersChange, message?: string) => {
    void changing.run({ wsId: target, change: what }).then((done) => {
      if (done.ok && message !== undefined) notify(message);
    });
  };

  const memberMenu = (member: Member) => {
    // Copied when the menu opens, so a button pressed later still acts on the workspace this
    // member was listed in.
    const target = wsId;
    // The member's state at opening decides both the button's label and the status it sends, so
    // the two always agree: a blocked member is offered unblocking and is sent 'active'.
    const blocked = member.status === 'blocked';
    showAlert(memberName(member), 'Что сделать?', [
      { text: 'Отмена', style: 'cancel' },
      {
        text: blocked ? 'Разблокировать' : 'Заблокировать',
        onPress: () => {
          change(target, {
            kind: 'status',
            userId: member.userId,
            status: blocked ? 'active' : 'blocked',
          });
        },
      },
      {
        text: 'Удалить из пространства',
        style: 'destructive',
        onPress: () => {
          // Removal gives a notice on success, unlike blocking, whose result shows as a badge in
          // the list.
          change(target, { kind: 'remove-member', userId: member.userId }, 'Участник удалён');
        },
      },
    ]);
  };

  const pendingMenu = (person: PendingMember) => {
    // Fixed on opening for the same reason as in the member menu.
    const target = wsId;
    showAlert(`Удалить «${person.name}»?`, 'Задачи останутся без исполнителя.', [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          change(target, { kind: 'remove-pending', personId: person.id });
        },
      },
    ]);
  };

  // Checks the right again instead of relying on the query, so any data it still holds is not
  // shown to someone who may not invite.
  const openInvites = mayInvite ? (invites.data ?? []) : [];
  const pendingPeople = pending.data ?? [];
  const muted = [styles.hint, { color: colors.muted }];

  return (
    <Screen title="Участники" right={back}>
      {chooser}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {mayInvite && (
          <View style={styles.block}>
            <Label text="Пригласить" />
            <View style={styles.chips}>
              <Chip
                label="Ссылкой"
                active={mode === 'link'}
                onPress={() => {
                  setMode('link');
                }}
              />
              <Chip
                label="По e-mail"
                active={mode === 'email'}
                onPress={() => {
                  // Switching modes leaves the typed address alone, so it is still there on
                  // returning to this one.
                  setMode('email');
                }}
              />
            </View>
            {mode === 'email' && (
              <Input
                accessibilityLabel="E-mail для приглашения"
                value={email}
                onChangeText={setEmail}
                placeholder="ivan@company.ru"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                maxLength={254}
              />
            )}
            {offered.length > 1 && (
              <RoleChips
                offered={offered}
                selected={role}
                fallback={fallbackRole}
                mayManage={mayManage}
                onPick={setChosenRole}
              />
            )}
            <Button
              kind="primary"
              label={mode === 'email' ? 'Отправить приглашение' : 'Создать ссылку и поделиться'}
              disabled={!canSendInvite(mode, email, role) || inviting.pending}
              onPress={() => {
                void sendInvite();
              }}
            />
            <Text style={[styles.blockHint, { color: colors.muted }]}>{inviteHint(mode)}</Text>
          </View>
        )}

        {openInvites.length > 0 && (
          <View>
            <Caption text="Действующие приглашения" />
            {openInvites.map((invite) => (
              <ListRow
                key={invite.id}
                title={inviteTitle(invite)}
                subtitle={inviteSubtitle(invite)}
                right={
                  <Button
                    kind="ghost"
                    label="Отозвать"
                    onPress={() => {
                      // Revoking runs straight from the press, with no menu in between, so the
                      // current wsId is the right one.
                      change(
                        wsId,
                        { kind: 'revoke-invite', inviteId: invite.id },
                        'Приглашение отозвано',
                      );
                    }}
                  />
                }
              />
            ))}
          </View>
        )}

        <View>
          <Caption
            text={members.data ? `Участники · ${String(members.data.length)}` : 'Участники'}
          />
          {members.error && <Empty text={errorText(members.error)} />}
          {(members.data ?? []).map((member) => (
            <ListRow
              key={member.userId}
              title={memberTitle(member, me.data?.user.id)}
              subtitle={memberSubtitle(member)}
              right={
                member.status === 'blocked' ? (
                  <StatusBadge text="заблокирован" tone="warn" />
                ) : undefined
              }
              onLongPress={
                mayManage && !member.isOwner
                  ? () => {
                      // The long press exists only for those who may manage, and never on the
                      // owner, who therefore cannot be blocked or removed from here.
                      memberMenu(member);
                    }
                  : undefined
              }
            />
          ))}
          {mayManage && (
            <Text style={muted}>Долгое нажатие на участника — заблокировать или удалить.</Text>
          )}
        </View>

        {(pendingPeople.length > 0 || mayInvite) && (
          <View>
            <Caption text="Ожидающие участники" />
            <Text style={muted}>
              Им можно назначать задачи до регистрации; приглашение передаст все их задачи.
            </Text>
            {pendingPeople.map((person) => (
              <ListRow
                key={person.id}
                title={person.name}
                subtitle={pendingSubtitle(person)}
                right={
                  mayInvite && fallbackRole ? (
                    <Button
                      kind="ghost"
                      label="Пригласить"
                      accessibilityLabel={`Пригласить ${person.name}`}
                      disabled={invitingPending.pending}
                      onPress={() => {
                        // Uses the default role, not the chip selected in the form above; without
                        // a default there is no button.
                        void invitePending(person, fallbackRole.id);
                      }}
                    />
                  ) : undefined
                }
                onLongPress={
                  mayInvite
                    ? () => {
                        // Deleting a pending person depends on the right to invite, not the right
                        // to manage.
                        pendingMenu(person);
                      }
                    : undefined
                }
              />
            ))}
            {mayInvite && (
              <View style={styles.addRow}>
                <Input
                  accessibilityLabel="Имя ожидающего участника"
                  value={newName}
                  onChangeText={setNewName}
                  placeholder="Имя, например «Бабушка»"
                  maxLength={100}
                  style={styles.addInput}
                />
                <Button
                  label="Добавить"
                  disabled={newName.trim() === '' || adding.pending}
                  onPress={() => {
                    void addPending();
                  }}
                />
              </View>
            )}
          </View>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * A Label with side padding, needed because the scrolling content has none of its own.
 */
function Caption({ text }: { text: string }) {
  return (
    <View style={styles.caption}>
      <Label text={text} />
    </View>
  );
}

/**
 * `selected` marks the active chip; `fallback` is the only one that stays enabled when mayManage
 * is false. They may be different roles, and either may be null.
 */
interface RoleChipsProps {
  offered: readonly Role[];
  selected: Role | null;
  fallback: Role | null;
  mayManage: boolean;
  onPick: (roleId: string) => void;
}

/** One chip per offered role; without the right to manage members only the default one is open. */
function RoleChips({ offered, selected, fallback, mayManage, onPick }: RoleChipsProps) {
  return (
    <View style={[styles.chips, styles.wrap]}>
      {offered.map((role) => (
        <Chip
          key={role.id}
          label={role.name}
          active={role.id === selected?.id}
          disabled={!mayManage && role.id !== fallback?.id}
          onPress={() => {
            // Passes the id upwards; the parent keeps the choice and returns it as `selected`.
            onPick(role.id);
          }}
        />
      ))}
    </View>
  );
}

/**
 * The content has no side padding, so each section sets its own. This is why there are two hint
 * styles: blockHint sits inside the padded block, while hint stands alone and carries its own 16.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  block: { paddingHorizontal: 16, gap: 10 },
  chips: { flexDirection: 'row', gap: 8 },
  wrap: { flexWrap: 'wrap' },
  caption: { paddingHorizontal: 16 },
  blockHint: { fontSize: FONT.small, lineHeight: 18 },
  hint: { fontSize: FONT.small, lineHeight: 18, paddingHorizontal: 16, paddingVertical: 6 },
  addRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 10 },
  addInput: { flex: 1 },
});

// A user's photo as a circle; a tap opens that user's profile.
import type { MouseEvent, ReactNode } from 'react';

import { showPage } from '../app/navigation';
import { routes } from '../app/routes';
import { NetImage } from './NetImage';

/** What the profile page is opened with: the user id, and the nickname and photo at hand. */
export interface UserInfoArgs {
  userid: number;
  nickname: string;
  photo: string;
}

export function openUserInfo(user: UserInfoArgs): void {
  showPage(routes.userInfo(user.userid), user);
}

interface Props {
  photo: string;
  /** Diameter in points. */
  size?: number;
  /** Thumbnail size asked of the picture server. */
  thumb?: number;
  /** An empty photo shows the app's no-photo picture (most places); false loads the bare address. */
  emptyPlaceholder?: boolean;
  /** Opens this user's profile on a tap. */
  user?: UserInfoArgs;
  testId?: string;
}

export function Avatar({ photo, size = 40, thumb = 125, emptyPlaceholder = true, user, testId }: Props) {
  const onClick = user
    ? (e: MouseEvent) => {
        e.stopPropagation();
        openUserInfo(user);
      }
    : undefined;
  return (
    <NetImage
      value={photo}
      thumb={[thumb, thumb]}
      width={size}
      height={size}
      round
      emptyPlaceholder={emptyPlaceholder}
      onClick={onClick}
      alt={user?.nickname ?? ''}
      testId={testId}
    />
  );
}

/** A user's name that opens the profile on a tap, like the photo beside it. */
export function UserLink({ user, className, children }: { user?: UserInfoArgs; className?: string; children: ReactNode }) {
  if (!user || user.userid < 1) return <div className={className}>{children}</div>;
  return (
    <div
      role="link"
      tabIndex={0}
      className={className}
      style={{ cursor: 'pointer' }}
      data-testid="user-link"
      onClick={(e) => {
        e.stopPropagation();
        openUserInfo(user);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openUserInfo(user);
      }}
    >
      {children}
    </div>
  );
}

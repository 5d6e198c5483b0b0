// The profile's query keys, one per account and organisation under one root. A module of its own,
// importing nothing: the session fills them and the organisation's cache admits their root, and
// those two import each other.
export const profileKeys = {
  all: ['profile'] as const,
  one: (userId: string | undefined, organizationId: string | null) =>
    [...profileKeys.all, userId, organizationId] as const,
};

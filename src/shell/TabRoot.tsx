/*
 * Builds the signed-in tab bar: five bottom tabs, each with its own stack, two of them opening on
 * a set of top tabs. One table holds each tab's name, wording, icon and root, and at module load
 * it is turned into one stack component per tab, which the navigator then uses as screens. The
 * representative flag enters at the top and travels by context, past the stacks, to the visits
 * tab, which reads it to choose its top tabs.
 */
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { createContext, useContext } from 'react';

import { AppConfig } from '../core/AppConfig';
import type { TabName } from '../core/navigation/addresses';
import type { TabParamList, TopTabName, TopTabParamList } from '../core/navigation/paramLists';
import { ScreenHost } from '../core/navigation/ScreenHost';
import type { RootOf } from '../core/navigation/stackScreens';
import { TAB_STACKS } from '../core/navigation/stacks';
import { colors } from '../core/theme';
import { Icon, type IconName } from '../widgets/Icon';
import { OfflineSign } from '../widgets/OfflineSign';

const Tabs = createBottomTabNavigator<TabParamList>();
const TopTabs = createMaterialTopTabNavigator<TopTabParamList>();

/**
 * The stack components are made at load and get no props from TabRoot, so the flag reaches
 * VisitsTopTabs this way. Without a provider it is false, which hides the private visits.
 */
const RepresentativeContext = createContext(false);

type Glyph = IconName;

interface TopTab<S extends TopTabName = TopTabName> {
  title: string;
  screen: S;
}

/**
 * `screen` is both the key and the route name, so it must be unique within `tabs`. With `lazy`, a
 * tab's screen is first drawn when the tab is opened, and its loading waits until then.
 */
function TopTabBar({ tabs }: { tabs: TopTab[] }) {
  return (
    <TopTabs.Navigator
      screenOptions={{
        tabBarStyle: { backgroundColor: AppConfig.QuelmarColor },
        tabBarActiveTintColor: colors.onBrandSelected,
        tabBarInactiveTintColor: colors.onBrand,
        tabBarIndicatorStyle: { backgroundColor: colors.onBrand, height: 2 },
        tabBarLabelStyle: { fontWeight: '600', textTransform: 'none' },
        lazy: true,
      }}
    >
      {tabs.map((tab) => (
        <TopTabs.Screen key={tab.screen} name={tab.screen} options={{ title: tab.title }}>
          {({ route }) => <ScreenHost route={route} ownsBar={false} />}
        </TopTabs.Screen>
      ))}
    </TopTabs.Navigator>
  );
}

function VisitsTopTabs() {
  const representative = useContext(RepresentativeContext);
  // True gives Visitas, Privadas, Eventos; false gives Visitas, Eventos. The `as const` keeps the
  // screen name a literal inside the spread, where it would otherwise widen to string and not fit
  // the type.
  const tabs: TopTab<RootOf<'VisitasTab'>>[] = [
    { title: 'Visitas', screen: 'ListVisits' },
    ...(representative ? [{ title: 'Privadas', screen: 'ListPrivateVisits' as const }] : []),
    { title: 'Eventos', screen: 'ListEvents' },
  ];
  return <TopTabBar tabs={tabs} />;
}

const VISITORS_TOP_TABS: TopTab<RootOf<'VisitantesTab'>>[] = [
  { title: 'Familia/Amigos', screen: 'ListVisitors' },
  { title: 'Empleados', screen: 'ListEmployees' },
];

function VisitorsTopTabs() {
  return <TopTabBar tabs={VISITORS_TOP_TABS} />;
}

/**
 * These two tabs open on top tabs instead of a single screen, so passing either to rootOf is a
 * type error.
 */
type SingleRootTab = Exclude<TabName, 'VisitasTab' | 'VisitantesTab'>;

/** A tab whose root is one registered screen. */
function rootOf<T extends SingleRootTab>(_tab: T, screen: RootOf<T>) {
  // `_tab` serves the types alone: it fixes T, so `screen` must be a root of that very tab. No
  // navigator supplies a route at this level, so one is made from the screen's name.
  function TabRootScreen() {
    return <ScreenHost route={{ key: screen, name: screen }} ownsBar={false} />;
  }
  return TabRootScreen;
}

const ResidentsRoot = rootOf('ResidentesTab', 'ListResidents');
const PanicRoot = rootOf('PanicoTab', 'PanicAlert');
const ProfileRoot = rootOf('PerfilTab', 'Profile');

interface TabEntry {
  name: TabName;
  /**
   * Also part of the button's test ID, as in tab-Pánico, so a new wording changes that ID too.
   */
  label: string;
  icon: Glyph;
  title: string;
  root: React.ComponentType;
}

/**
 * The order here is the order in the bar, and the first entry opens when no address or kept state
 * chooses another.
 */
const TABS: TabEntry[] = [
  {
    name: 'VisitasTab',
    label: 'Visitas',
    icon: 'directions-car',
    title: 'Visitas',
    root: VisitsTopTabs,
  },
  {
    name: 'VisitantesTab',
    label: 'Visitantes',
    icon: 'accessibility',
    title: 'Visitantes',
    root: VisitorsTopTabs,
  },
  {
    name: 'ResidentesTab',
    label: 'Residentes',
    icon: 'person-pin-circle',
    title: 'Residentes',
    root: ResidentsRoot,
  },
  {
    name: 'PanicoTab',
    label: 'Pánico',
    icon: 'error-outline',
    title: 'Alerta de pánico',
    root: PanicRoot,
  },
  { name: 'PerfilTab', label: 'Perfil', icon: 'person', title: 'Perfil', root: ProfileRoot },
];

/**
 * Done once at load, not inside TabRoot: a component created during a render is a new type to
 * React each time, which would remount the whole stack and lose its history.
 */
const tabStacks = TABS.map((tab) => {
  const Stack = TAB_STACKS[tab.name];
  function TabStack() {
    return <Stack root={tab.root} title={tab.title} />;
  }
  return { tab, TabStack };
});

/** The tab bar, with the offline sign just above it, seen from every tab and screen. */
function TabBarWithSign(props: BottomTabBarProps) {
  return (
    <>
      <OfflineSign />
      <BottomTabBar {...props} />
    </>
  );
}

/** The five bottom tabs of a signed-in resident. */
export function TabRoot({ representative }: { representative: boolean }) {
  return (
    <RepresentativeContext.Provider value={representative}>
      <Tabs.Navigator
        tabBar={TabBarWithSign}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: AppConfig.QuelmarColor,
          tabBarInactiveTintColor: colors.inactiveTab,
        }}
      >
        {tabStacks.map(({ tab, TabStack }) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            component={TabStack}
            options={{
              tabBarLabel: tab.label,
              tabBarButtonTestID: `tab-${tab.label}`,
              tabBarIcon: ({ color, size }) => <Icon name={tab.icon} color={color} size={size} />,
            }}
          />
        ))}
      </Tabs.Navigator>
    </RepresentativeContext.Provider>
  );
}

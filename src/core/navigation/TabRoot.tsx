/*
 * Builds the signed-in tab tree: a bottom tab bar in which each tab has its own screen stack, and
 * a stack's root is either one registered screen or a row of top tabs. The navigators, root
 * components and stacks are made once, when the module loads, and TabRoot only puts them together.
 * As they are built before anyone signs in, the kind of resident reaches the visits tabs through a
 * context.
 */
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { createContext, useContext } from 'react';

import { Icon, type IconName } from '../../widgets/Icon';
import { OfflineSign } from '../../widgets/OfflineSign';
import { AppConfig } from '../AppConfig';
import { ScreenHost } from './ScreenHost';
import type { TabName } from './addresses';
import type { TabParamList, TopTabName, TopTabParamList } from './paramLists';
import type { ScreenName } from './screenNames';
import { ScreenStack } from './stacks';
import { colors } from '../theme';

const Tabs = createBottomTabNavigator<TabParamList>();
const TopTabs = createMaterialTopTabNavigator<TopTabParamList>();

/**
 * Carries the flag past the navigators, which render the tab components without props from
 * TabRoot. Outside a provider it is false, so the private list stays out.
 */
const RepresentativeContext = createContext(false);

type Glyph = IconName;

interface TopTab {
  title: string;
  screen: TopTabName;
}

/**
 * Renders one top-tab row inside a tab's stack. With lazy set, a list is first rendered when its
 * tab is opened, so its loading waits until then. The screens do not own their bar: the header
 * above belongs to the surrounding stack, and setting it from here would make the sibling tabs
 * compete for it.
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
  // A representative gets Visitas, Privadas, Eventos in that order; other residents get Visitas
  // and Eventos.
  const tabs: TopTab[] = [
    { title: 'Visitas', screen: 'ListVisits' },
    ...(representative ? [{ title: 'Privadas', screen: 'ListPrivateVisits' as const }] : []),
    { title: 'Eventos', screen: 'ListEvents' },
  ];
  return <TopTabBar tabs={tabs} />;
}

function VisitorsTopTabs() {
  return (
    <TopTabBar
      tabs={[
        { title: 'Familia/Amigos', screen: 'ListVisitors' },
        { title: 'Empleados', screen: 'ListEmployees' },
      ]}
    />
  );
}

/** A tab whose root is one registered screen. */
function rootOf(screen: ScreenName) {
  // The route is made up from the screen's name and has no params, so the screen gets empty props.
  // It must be called only at module level: a component made during a render would be a new type
  // each time, and React would remount the screen and lose its state.
  function TabRootScreen() {
    return <ScreenHost route={{ key: screen, name: screen }} ownsBar={false} />;
  }
  return TabRootScreen;
}

const ResidentsRoot = rootOf('ListResidents');
const PanicRoot = rootOf('PanicAlert');
const ProfileRoot = rootOf('Profile');

interface TabEntry {
  name: TabName;
  label: string;
  icon: Glyph;
  title: string;
  root: React.ComponentType;
}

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
 * Each stack component is created once, so its identity holds across renders of TabRoot and the
 * tab keeps its open screens. The root route's name is derived from the tab's: VisitasTab gives
 * "VisitasTabRoot".
 */
const tabStacks = TABS.map((tab) => {
  function TabStack() {
    return (
      <ScreenStack first={{ name: `${tab.name}Root`, component: tab.root, title: tab.title }} />
    );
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
  // The provider stands around the whole navigator, so a change of the flag redraws the visits
  // tabs without rebuilding the stacks.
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
              // The navigator passes the active or inactive tint as color, so the icon follows the
              // label's colour.
              tabBarIcon: ({ color, size }) => <Icon name={tab.icon} color={color} size={size} />,
            }}
          />
        ))}
      </Tabs.Navigator>
    </RepresentativeContext.Provider>
  );
}
